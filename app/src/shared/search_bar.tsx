import { useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from './app_text';
import { SearchField } from './search_field';
import { SearchBarController } from './search_bar_controller';
import { useListenable } from '../controller';
import { useMessages } from '../l10n/app_localizations';
import { useAppTheme } from '../theme/theme_context';
import { Tappable } from './tappable';
import { Spinner } from './spinner';

export interface SearchBarProps<T> {
  /** Gives the rows for a text; runs once typing pauses, for 3 characters or more. */
  onSearch: (text: string) => Promise<T[]> | T[];
  /** Draws one row. */
  onItemFound: (item: T, index: number) => ReactElement;
  testID?: string;
}

/** A search field that searches once typing pauses, with "Cancel", a loader and its rows. */
export function SearchBar<T>({ onSearch, onItemFound, testID = 'search-bar' }: SearchBarProps<T>) {
  const theme = useAppTheme();
  const messages = useMessages();
  const [controller] = useState(() => new SearchBarController<T>(onSearch));
  useEffect(() => () => controller.dispose(), [controller]);
  useListenable(controller);
  return (
    <View style={styles.fill}>
      <View style={styles.bar}>
        <SearchField
          value={controller.text}
          onChangeText={(text) => controller.onChanged(text)}
          accessibilityLabel={messages.search}
          testID={`${testID}-field`}
          inputTestID={`${testID}-input`}
        />
        {controller.text !== '' && (
          <Tappable
            accessibilityRole="button"
            onPress={() => controller.cancel()}
            style={styles.cancel}
            testID={`${testID}-cancel`}
          >
            <AppText style={{ color: theme.accentText }}>{messages.cancel}</AppText>
          </Tappable>
        )}
      </View>
      {controller.loading ? (
        <View style={styles.loader}>
          <Spinner color={theme.accent} />
        </View>
      ) : (
        <View style={styles.fill}>
          {controller.items.map((item, index) => onItemFound(item, index))}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 8 },
  cancel: { paddingLeft: 12, paddingVertical: 10 },
  loader: { alignItems: 'center', justifyContent: 'center', padding: 24 },
});
