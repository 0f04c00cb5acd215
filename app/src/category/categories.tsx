import { memo } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { CategoriesController } from './categories_controller';
import { ControllerWidget, useBuildContext } from '../controller';
import { useMessages } from '../l10n/app_localizations';
import { AppText } from '../shared/app_text';
import { useAppTheme } from '../theme/theme_context';
import type { MarrowkiteCategory } from '../util/models';
import { Tappable } from '../shared/tappable';

/** The home page's strip: a heading and a sideways row of category chips. */
export function Categories() {
  return (
    <ControllerWidget
      create={(context) => new CategoriesController(context)}
      redrawsInSlices
      builder={(_context, controller) => <Strip categories={controller.categories.value} />}
    />
  );
}

// The page above redraws as its later sections come; the chips only for new categories.
const Strip = memo(function Strip({ categories }: { categories: MarrowkiteCategory[] }) {
  const context = useBuildContext();
  const messages = useMessages();
  const theme = useAppTheme();
  return (
    <View testID="categories">
      <View style={styles.headingRow}>
        <AppText style={styles.heading} accessibilityRole="header">
          {messages.categories}
        </AppText>
      </View>
      <View style={styles.gap} />
      <View style={styles.box}>
        <FlatList
          horizontal
          data={categories}
          keyExtractor={(category, index) => `${category.id ?? 'x'}-${index}`}
          contentContainerStyle={styles.list}
          showsHorizontalScrollIndicator={false}
          renderItem={({ item }) => (
            <Tappable
              accessibilityRole="link"
              onPress={() => void context.push('CategoryPage', { category: item })}
              style={styles.chipPadding}
              testID={`category-chip-${item.id ?? ''}`}
            >
              <View style={[styles.chip, { backgroundColor: theme.accent }]}>
                <AppText style={styles.chipText}>{item.title ?? ''}</AppText>
              </View>
            </Tappable>
          )}
        />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  headingRow: { flexDirection: 'row', paddingHorizontal: 20 },
  heading: { fontFamily: 'roboto', fontSize: 20, fontWeight: '700' },
  gap: { height: 10 },
  box: { height: 50, justifyContent: 'center' },
  list: { paddingHorizontal: 15 },
  chipPadding: { paddingHorizontal: 5, paddingVertical: 10 },
  chip: { flex: 1, borderRadius: 20, paddingHorizontal: 10, justifyContent: 'center' },
  chipText: { color: '#ffffff', textAlign: 'center' },
});
