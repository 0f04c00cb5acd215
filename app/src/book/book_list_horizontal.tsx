import { memo, useCallback, useEffect, useRef } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { BookCoverCard } from './book_card';
import { BookListHorizontalController } from './book_list_controllers';
import type { BookListHorizontalType } from './book_list_types';
import { ControllerWidget } from '../controller';
import { AppText } from '../shared/app_text';
import type { Book, MarrowkiteCategory } from '../util/models';

export interface BookListHorizontalProps {
  type: BookListHorizontalType;
  /** The row's heading; a collection row takes the collection's title. */
  title?: string;
  category?: MarrowkiteCategory;
  /** Given by some screens; the list shows the reader's stored language whatever it says. */
  language?: string;
  collectionId?: number;
  testID?: string;
  /** Told once the row is in place: its first cover drawn (or failed), or no books to show. */
  onShown?: () => void;
}

export const ROW_HEIGHT = 200;
const CARD_WIDTH = 132;
// The cards a phone shows before the row is scrolled.
const EAGER_COVERS = 3;

const bookKey = (book: Book, index: number) => `${book.id ?? 'x'}-${index}`;

/**
 * A titled row of covers that scrolls sideways; nothing at all once it has loaded no books.
 * The page above it redraws as its later sections come; the row redraws only for its own.
 */
export const BookListHorizontal = memo(function BookListHorizontal({
  type,
  title,
  category,
  collectionId = 0,
  testID,
  onShown,
}: BookListHorizontalProps) {
  // Told once, whatever the row draws after.
  const told = useRef(false);
  const latest = useRef(onShown);
  useEffect(() => {
    latest.current = onShown;
  });
  const shown = useCallback(() => {
    if (told.current) return;
    told.current = true;
    latest.current?.();
  }, []);
  return (
    <ControllerWidget
      create={(context) =>
        new BookListHorizontalController(context, category, collectionId, title, type)
      }
      redrawsInSlices
      builder={(_context, controller) => {
        const books = controller.books.value;
        const heading = controller.heading.value;
        if (controller.loading.value) return <Reserved heading={heading} testID={testID} />;
        if (books.length === 0) return <Empty onShown={shown} />;
        return (
          <View testID={testID}>
            {heading !== '' && (
              <AppText style={styles.heading} accessibilityRole="header">
                {heading}
              </AppText>
            )}
            <FlatList
              horizontal
              data={books}
              keyExtractor={bookKey}
              renderItem={({ item, index }) => (
                <BookCoverCard
                  book={item}
                  eager={index < EAGER_COVERS}
                  onCoverSettled={index === 0 ? shown : undefined}
                />
              )}
              getItemLayout={(_data, index) => ({
                length: CARD_WIDTH,
                offset: CARD_WIDTH * index,
                index,
              })}
              initialNumToRender={4}
              maxToRenderPerBatch={3}
              windowSize={5}
              showsHorizontalScrollIndicator={false}
              style={styles.row}
            />
          </View>
        );
      }}
    />
  );
});

/** A row that loaded no books draws nothing, and is in place at once. */
function Empty({ onShown }: { onShown: () => void }) {
  useEffect(onShown, [onShown]);
  return null;
}

/**
 * The room a row takes, held while its books load: sections below it then stay where the
 * reader sees them instead of jumping down when the covers arrive.
 */
function Reserved({ heading, testID }: { heading: string; testID?: string }) {
  return (
    <View testID={testID && `${testID}-loading`} aria-hidden>
      {/* A collection's heading comes with its books: a blank line keeps its height. */}
      <AppText style={styles.heading}>{heading || ' '}</AppText>
      <View style={styles.row} />
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { fontFamily: 'roboto', fontSize: 20, fontWeight: '700', paddingHorizontal: 16 },
  row: { height: ROW_HEIGHT, flexGrow: 0 },
});
