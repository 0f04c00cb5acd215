import { memo, useEffect, useRef, type ReactElement } from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  type RefreshControlProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { BookListVerticalController } from './book_list_controllers';
import { BookListItem } from './book_list_item';
import type { BookListVerticalType } from './book_list_types';
import { ControllerWidget } from '../controller';
import type { Book, MarrowkiteCategory } from '../util/models';

export interface BookListVerticalProps {
  type: BookListVerticalType;
  /** Kept, not shown. */
  title?: string;
  category?: MarrowkiteCategory;
  /**
   * What the screen shows above the books. The books and the header scroll as one list, so
   * only the rows in view are drawn, however many books there are.
   */
  header?: ReactElement | null;
  refreshControl?: ReactElement<RefreshControlProps>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  /** False holds the rows back, and their books' request, while what stands above them comes in. */
  rowsShown?: boolean;
  testID?: string;
}

const NO_BOOKS: Book[] = [];

const bookKey = (book: Book, index: number) => `${book.id ?? 'x'}-${index}`;

// One function for the list's life: the rows then redraw only for a book of their own.
const renderRow = ({ item }: { item: Book }) => (
  <View style={styles.item}>
    <BookListItem book={item} />
  </View>
);

/** A column of book rows, as the scrolling body of its screen; no rows while it has no books. */
export const BookListVertical = memo(function BookListVertical({
  type,
  category,
  header,
  refreshControl,
  contentContainerStyle,
  rowsShown = true,
  testID,
}: BookListVerticalProps) {
  const made = useRef<BookListVerticalController | undefined>(undefined);
  useEffect(() => {
    if (rowsShown) made.current?.startLoading();
  }, [rowsShown]);
  return (
    <ControllerWidget
      create={(context) =>
        (made.current = new BookListVerticalController(context, category, type, !rowsShown))
      }
      redrawsInSlices
      builder={(_context, controller) => (
        <FlatList
          data={rowsShown ? controller.books.value : NO_BOOKS}
          keyExtractor={bookKey}
          renderItem={renderRow}
          ListHeaderComponent={header}
          refreshControl={refreshControl}
          contentContainerStyle={contentContainerStyle}
          // A phone's screen of rows, then a few a task, so that no task holds the page long.
          initialNumToRender={6}
          maxToRenderPerBatch={4}
          windowSize={5}
          testID={testID}
        />
      )}
    />
  );
});

const styles = StyleSheet.create({
  item: { paddingHorizontal: 16 },
});
