import Feather from '@expo/vector-icons/Feather';
import { useEffect, useState, type ReactElement } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { AppText, resolveTextStyle } from './app_text';
import { SearchBarController } from './search_bar_controller';
import { useListenable } from '../controller';
import { useMessages } from '../l10n/app_localizations';
import { useAppTheme } from '../theme/theme_context';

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
        <View style={[styles.field, { borderColor: theme.caption }]}>
          <Feather name="search" size={20} color={theme.icon} aria-hidden />
          <TextInput
            value={controller.text}
            onChangeText={(text) => controller.onChanged(text)}
            placeholder=""
            autoCorrect={false}
            style={[styles.input, resolveTextStyle(theme, styles.inputText)]}
            cursorColor={theme.cursor}
            accessibilityLabel={messages.search}
            testID={`${testID}-input`}
          />
        </View>
        {controller.text !== '' && (
          <Pressable
            accessibilityRole="button"
            onPress={() => controller.cancel()}
            style={styles.cancel}
            testID={`${testID}-cancel`}
          >
            <AppText style={{ color: theme.accentText }}>{messages.cancel}</AppText>
          </Pressable>
        )}
      </View>
      {controller.loading ? (
        <View style={styles.loader}>
          <ActivityIndicator color={theme.accent} />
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
  field: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 10,
    gap: 8,
  },
  // The field draws its own border; the browser's focus ring would draw a second one inside it.
  input: { flex: 1, paddingVertical: 10, outlineWidth: 0 },
  inputText: { fontSize: 16 },
  cancel: { paddingLeft: 12, paddingVertical: 10 },
  loader: { alignItems: 'center', justifyContent: 'center', padding: 24 },
});
