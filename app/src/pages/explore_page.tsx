import { ScrollView, StyleSheet, View } from 'react-native';

import { ExplorePageController } from './explore_page_controller';
import { BookListHorizontal } from '../book/book_list_horizontal';
import { BookListHorizontalType } from '../book/book_list_types';
import { ControllerWidget } from '../controller';
import { ProgressCircle } from '../shared/progress_circle';
import { useAppTheme } from '../theme/theme_context';
import { Constants } from '../util/consts';
import { AppBar } from '../widgets/app_bar';

/** The discover tab: one row of books per category. */
export function ExplorePage() {
  const theme = useAppTheme();
  return (
    <ControllerWidget
      create={(context) => new ExplorePageController(context)}
      builder={(_context, controller) => (
        <View
          style={[styles.fill, { backgroundColor: theme.screenBackground }]}
          role="main"
          testID="explore-page"
        >
          <AppBar title={Constants.appName} centerTitle showBack={false} />
          <ScrollView contentContainerStyle={styles.body}>
            {controller.loading.value ? (
              <ProgressCircle height={100} />
            ) : (
              controller.categories.value.map((category, index) => (
                <BookListHorizontal
                  key={`${category.id ?? 'x'}-${index}`}
                  title={category.title ?? undefined}
                  type={BookListHorizontalType.CATEGORY}
                  category={category}
                  language="all"
                  testID={`explore-row-${category.id ?? ''}`}
                />
              ))
            )}
          </ScrollView>
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Rows run to the screen's edges, as on the home page; their headings have their own inset.
  body: { paddingVertical: 24 },
});
