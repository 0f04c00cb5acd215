import Feather from '@expo/vector-icons/Feather';
import { StyleSheet, View } from 'react-native';

import { CoverImage } from './cover_image';
import { ProgressCircle } from '../shared/progress_circle';
import { useAppTheme } from '../theme/theme_context';
import type { Book } from '../util/models';

export interface BookCoverProps {
  book: Book;
}

/** The large cover of the download card; a book icon stands in for one that cannot be loaded. */
export function BookCover({ book }: BookCoverProps) {
  const theme = useAppTheme();
  return (
    <CoverImage
      uri={book.cover}
      busy={<ProgressCircle height={130} />}
      fallback={
        <View style={styles.icon} testID="book-cover-icon">
          <Feather name="book" size={64} color={theme.icon} aria-hidden />
        </View>
      }
      style={styles.cover}
      testID="book-cover"
    />
  );
}

const styles = StyleSheet.create({
  cover: { width: 130, height: 200 },
  icon: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
