import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { CoverImage } from './cover_image';
import { descriptionPreview, displayTitle } from './description_preview';
import { useBuildContext } from '../controller';
import { useMessages } from '../l10n/app_localizations';
import { AppText } from '../shared/app_text';
import { useAppTheme } from '../theme/theme_context';
import type { Book } from '../util/models';
import { Tappable } from '../shared/tappable';
import { Spinner } from '../shared/spinner';
import { readingSize } from '../theme/reading_size';

export interface BookListItemProps {
  /**
   * Memo compares this by reference: a new object with the same id redraws the row, while changing
   * a field in place does not.
   */
  book: Book;
}

/**
 * One book as a row: cover, title, author, description preview and read count. A list draws
 * its rows again as it grows; a row of the same book stays as it is.
 */
export const BookListItem = memo(function BookListItem({ book }: BookListItemProps) {
  const context = useBuildContext();
  const theme = useAppTheme();
  const messages = useMessages();
  return (
    <Tappable
      accessibilityRole="link"
      onPress={() => void context.push('BookDetails', { book })}
      style={styles.row}
      testID={`book-item-${book.id ?? ''}`}
    >
      <View style={[styles.card, { backgroundColor: theme.primary }]}>
        <CoverImage uri={book.cover} busy={<Spinner color={theme.accent} />} style={styles.cover} />
      </View>
      <View style={styles.text}>
        <AppText style={styles.title}>{displayTitle(book.title)}</AppText>
        <AppText style={[styles.author, { color: theme.accentText }]}>
          {book.author?.name ?? ''}
        </AppText>
        <AppText style={[styles.description, { color: theme.caption }]}>
          {descriptionPreview(book.description)}
        </AppText>
        <AppText style={styles.readBy}>{`${messages.readBy} ${book.downloadCount ?? 0}`}</AppText>
      </View>
    </Tappable>
  );
});

const styles = StyleSheet.create({
  // On a narrow screen the text goes under the cover rather than into a sliver beside it.
  row: { flexDirection: 'row', flexWrap: 'wrap', paddingVertical: 8, rowGap: 8, columnGap: 12 },
  // As tall as the cover, not as the text: no band of card colour under a short cover.
  card: {
    alignSelf: 'flex-start',
    borderRadius: 10,
    overflow: 'hidden',
    elevation: 4,
    boxShadow: '0px 2px 4px rgba(0, 0, 0, 0.3)',
  },
  cover: { width: 100, height: 150 },
  text: { flexGrow: 1, flexShrink: 1, flexBasis: 140, minWidth: 0, gap: 4 },
  title: { fontFamily: 'roboto', fontSize: 17, fontWeight: '700' },
  author: { fontFamily: 'roboto', fontSize: 14, fontWeight: '800' },
  description: { fontSize: readingSize(13) },
  readBy: { fontSize: 13 },
});
