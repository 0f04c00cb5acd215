import { StyleSheet, View } from 'react-native';

import { BookListVertical } from '../book/book_list_vertical';
import { BookListVerticalType } from '../book/book_list_types';
import { Controller, ControllerWidget } from '../controller';
import { useAppTheme } from '../theme/theme_context';
import type { MarrowkiteCategory } from '../util/models';
import { AppBar } from '../widgets/app_bar';

export interface CategoryPageProps {
  category: MarrowkiteCategory;
}

/** The category page decides nothing of its own: its list loads the books. */
export class CategoryPageController extends Controller {}

/** The books of one category, under its title. */
export function CategoryPage({ category }: CategoryPageProps) {
  const theme = useAppTheme();
  return (
    <ControllerWidget
      create={(context) => new CategoryPageController(context)}
      builder={() => (
        <View
          style={[styles.fill, { backgroundColor: theme.screenBackground }]}
          role="main"
          testID="category-page"
        >
          <AppBar title={category.title ?? ''} centerTitle />
          <BookListVertical
            type={BookListVerticalType.CATEGORY}
            title={category.title ?? undefined}
            category={category}
            contentContainerStyle={styles.body}
          />
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { padding: 24 },
});
