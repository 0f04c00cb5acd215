import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { BookListItem } from '../book/book_list_item';
import { useBuildContext, useListenable } from '../controller';
import { useMessages } from '../l10n/app_localizations';
import { SearchProvider } from '../providers/search_provider';
import type { Analytics } from '../services/analytics_core';
import { AppText } from '../shared/app_text';
import { ProgressCircle } from '../shared/progress_circle';
import { SearchBar } from '../shared/search_bar';
import { useAppTheme } from '../theme/theme_context';
import { SUPPORT_EMAIL } from '../util/settings';
import { AppBar } from '../widgets/app_bar';

/** The bar's search: log it, start it, and give the one row that shows the search's state. */
export function search(analytics: Analytics, provider: SearchProvider, keyword: string): string[] {
  analytics.logEvent('search', { keyword });
  void provider.getFeed(keyword);
  return [keyword];
}

/** The search tab: a search bar whose one row follows the screen's own SearchProvider. */
export function Search() {
  const context = useBuildContext();
  const theme = useAppTheme();
  const [provider] = useState(() => new SearchProvider());
  useEffect(() => () => provider.dispose(), [provider]);
  return (
    <View
      style={[styles.fill, { backgroundColor: theme.screenBackground }]}
      role="main"
      testID="search-page"
    >
      <AppBar title={context.messages.search} centerTitle showBack={false} />
      <SearchBar
        onSearch={(keyword) => search(context.analytics, provider, keyword)}
        onItemFound={(keyword) => <Results key={keyword} provider={provider} />}
      />
    </View>
  );
}

function Results({ provider }: { provider: SearchProvider }) {
  useListenable(provider);
  const messages = useMessages();
  if (provider.loading) return <ProgressCircle />;
  if (provider.error !== undefined) {
    return (
      <AppText style={styles.nothing} testID="search-nothing">
        {`${messages.couldNotFindResults} ${SUPPORT_EMAIL}`}
      </AppText>
    );
  }
  return (
    <FlatList
      data={provider.result.books}
      keyExtractor={(book, index) => `${book.id ?? 'x'}-${index}`}
      contentContainerStyle={styles.results}
      renderItem={({ item }) => (
        <View style={styles.result}>
          <BookListItem book={item} />
        </View>
      )}
      testID="search-results"
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  results: { paddingHorizontal: 15 },
  result: { paddingHorizontal: 5 },
  nothing: { fontSize: 20, fontWeight: '700', textAlign: 'center', padding: 20 },
});
