import Feather from '@expo/vector-icons/Feather';
import { useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { AppText, resolveTextStyle } from './app_text';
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
  const [focused, setFocused] = useState(false);
  return (
    <View style={styles.fill}>
      <View style={styles.bar}>
        <View
          style={[
            styles.field,
            { borderColor: theme.caption },
            focused && [styles.ring, { outlineColor: theme.accent }],
          ]}
          testID={`${testID}-field`}
        >
          <Feather name="search" size={20} color={theme.icon} aria-hidden />
          <TextInput
            value={controller.text}
            onChangeText={(text) => controller.onChanged(text)}
            placeholder=""
            autoCorrect={false}
            style={[styles.input, resolveTextStyle(theme, styles.inputText)]}
            cursorColor={theme.cursor}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            accessibilityLabel={messages.search}
            testID={`${testID}-input`}
          />
        </View>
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
  field: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 10,
    gap: 8,
  },
  // The focus ring goes round the field's border, not inside it round the bare input.
  input: { flex: 1, paddingVertical: 10, outlineWidth: 0 },
  ring: { outlineStyle: 'solid', outlineWidth: 2, outlineOffset: 2 },
  inputText: { fontSize: 16 },
  cancel: { paddingLeft: 12, paddingVertical: 10 },
  loader: { alignItems: 'center', justifyContent: 'center', padding: 24 },
});
