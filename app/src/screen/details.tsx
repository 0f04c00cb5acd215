import { StyleSheet, View } from 'react-native';

import type { Book } from '../util/models';
import { AppText } from '../shared/app_text';
import { useAppTheme } from '../theme/theme_context';

export interface BookDetailsProps {
  book: Book;
}

export function BookDetails({ book }: BookDetailsProps) {
  const theme = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.screenBackground }]} testID="book-details">
      <AppText style={theme.appBarTitle} accessibilityRole="header">
        {`Book ${book.id ?? ''}`}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
