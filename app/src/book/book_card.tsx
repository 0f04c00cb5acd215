import { memo } from 'react';
import { StyleSheet } from 'react-native';

import { CoverImage } from './cover_image';
import { useBuildContext } from '../controller';
import { useAppTheme } from '../theme/theme_context';
import type { Book } from '../util/models';
import { Tappable } from '../shared/tappable';
import { Spinner } from '../shared/spinner';

export interface BookCoverCardProps {
  book: Book;
  /** The card shows without scrolling: its cover comes first. */
  eager?: boolean;
  /** Told once the cover has been drawn or has failed. */
  onCoverSettled?: () => void;
}

/** One book's cover as a card of a sideways row; a tap opens the book's details. */
export const BookCoverCard = memo(function BookCoverCard({
  book,
  eager,
  onCoverSettled,
}: BookCoverCardProps) {
  const context = useBuildContext();
  const theme = useAppTheme();
  return (
    <Tappable
      accessibilityRole="link"
      accessibilityLabel={book.title ?? undefined}
      onPress={() => void context.push('BookDetails', { book })}
      style={[styles.card, { backgroundColor: theme.primary }]}
      testID={`book-card-${book.id ?? ''}`}
    >
      <CoverImage
        uri={book.cover}
        busy={<Spinner color={theme.accent} />}
        style={styles.fill}
        eager={eager}
        onSettled={onCoverSettled}
      />
    </Tappable>
  );
});

const styles = StyleSheet.create({
  card: {
    width: 120,
    marginHorizontal: 6,
    marginVertical: 6,
    borderRadius: 10,
    overflow: 'hidden',
    elevation: 4,
    boxShadow: '0px 2px 4px rgba(0, 0, 0, 0.3)',
  },
  fill: { flex: 1 },
});
