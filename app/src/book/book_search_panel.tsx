/*
 * Draws the search over an open book: a field, a close button and the hits. Typed text goes to the
 * controller's setQuery, which searches at once and writes the values this panel listens to, so
 * the panel keeps no search state of its own. A pressed row hands its hit back to the controller,
 * which closes the search and passes the hit on. Closing only sets the controller's open value,
 * which is not read here.
 */
import Feather from '@expo/vector-icons/Feather';
import { memo, useCallback } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import type { BookHit } from './book_search';
import type { BookSearchController } from './book_search_controller';
import { useBuildContext, useListenable } from '../controller';
import { AppText } from '../shared/app_text';
import { SearchField } from '../shared/search_field';
import { useAppTheme } from '../theme/theme_context';
import type { Chapter } from '../util/models';

interface Props {
  controller: BookSearchController;
  /**
   * Used for titles only. A hit names its chapter by position, so this must be the same list, in
   * the same order, as the one the controller searches; otherwise rows show the wrong titles.
   */
  chapters: readonly Chapter[];
}

/**
 * One run can hold several hits, so the start is part of the key: a hit at 40 in run 6 of the
 * first chapter gives "0:6:40".
 */
const hitKey = (hit: BookHit) => `${hit.chapter}:${hit.run}:${hit.start}`;

/** The search field over the stored book and its hits, each with a few words around it. */
export function BookSearchPanel({ controller, chapters }: Props) {
  useListenable(controller.query);
  useListenable(controller.hits);
  useListenable(controller.searched);
  const theme = useAppTheme();
  const messages = useBuildContext().messages;
  // Kept the same until the chapters or the controller change, so typing alone does not give the
  // list a new render function. A chapter without a title gets an empty line.
  const renderHit = useCallback(
    ({ item, index }: { item: BookHit; index: number }) => (
      <HitRow
        hit={item}
        chapter={chapters[item.chapter]?.title ?? ''}
        onPress={controller.choose}
        testID={`book-search-hit-${index}`}
      />
    ),
    [chapters, controller],
  );
  // An empty list has two meanings: a query that folds to one character leaves searched false and
  // shows the bare list, while a longer one without a match shows the message.
  const hits = controller.hits.value;
  return (
    <View style={[styles.fill, { backgroundColor: theme.screenBackground }]} testID="book-search">
      <View style={styles.bar}>
        <SearchField
          value={controller.query.value}
          onChangeText={controller.setQuery}
          autoFocus
          placeholder={messages.searchInBook}
          accessibilityLabel={messages.searchInBook}
          testID="book-search-field"
          inputTestID="book-search-input"
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={messages.closeSearch}
          hitSlop={8}
          onPress={controller.hide}
          style={styles.close}
          testID="book-search-close"
        >
          <Feather name="x" size={22} color={theme.icon} />
        </Pressable>
      </View>
      {controller.searched.value && hits.length === 0 ? (
        <AppText style={styles.nothing} testID="book-search-nothing">
          {messages.nothingFoundInBook}
        </AppText>
      ) : (
        <FlatList<BookHit>
          data={hits}
          keyExtractor={hitKey}
          renderItem={renderHit}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.list}
          testID="book-search-hits"
        />
      )}
    </View>
  );
}

const HitRow = memo(function HitRow({
  hit,
  chapter,
  onPress,
  testID,
}: {
  hit: BookHit;
  chapter: string;
  onPress: (hit: BookHit) => void;
  testID: string;
}) {
  const theme = useAppTheme();
  // The words before and after keep the space next to the match, so the three texts are joined
  // without a separator, and a match inside a word stays attached to it.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onPress(hit)}
      style={[styles.hit, { borderColor: theme.caption }]}
      testID={testID}
    >
      <AppText style={[styles.chapter, { color: theme.caption }]} numberOfLines={1}>
        {chapter}
      </AppText>
      <AppText style={styles.context}>
        {hit.before}
        <AppText style={[styles.context, styles.match, { color: theme.accentText }]}>
          {hit.text}
        </AppText>
        {hit.after}
      </AppText>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  close: { paddingLeft: 12, paddingVertical: 10 },
  list: { paddingHorizontal: 16, paddingBottom: 96 },
  hit: { paddingVertical: 10, borderBottomWidth: StyleSheet.hairlineWidth },
  chapter: { fontSize: 13, marginBottom: 2 },
  context: { fontSize: 16 },
  match: { fontWeight: 'bold' },
  nothing: { padding: 24, fontSize: 16, textAlign: 'center' },
});
