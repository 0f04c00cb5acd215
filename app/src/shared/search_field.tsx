import Feather from '@expo/vector-icons/Feather';
import { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { resolveTextStyle } from './app_text';
import { useAppTheme } from '../theme/theme_context';

export interface SearchFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  accessibilityLabel: string;
  placeholder?: string;
  autoFocus?: boolean;
  /** The ids of the bordered field and of its input. */
  testID: string;
  inputTestID: string;
}

/** A bordered text field with a search sign, whose focus ring goes round its border. */
export function SearchField({
  value,
  onChangeText,
  accessibilityLabel,
  placeholder = '',
  autoFocus,
  testID,
  inputTestID,
}: SearchFieldProps) {
  const theme = useAppTheme();
  const [focused, setFocused] = useState(false);
  return (
    <View
      style={[
        styles.field,
        { borderColor: theme.caption },
        focused && [styles.ring, { outlineColor: theme.accent }],
      ]}
      testID={testID}
    >
      <Feather name="search" size={20} color={theme.icon} aria-hidden />
      <TextInput
        value={value}
        onChangeText={onChangeText}
        autoFocus={autoFocus}
        autoCorrect={false}
        placeholder={placeholder}
        placeholderTextColor={theme.caption}
        style={[styles.input, resolveTextStyle(theme, styles.inputText)]}
        cursorColor={theme.cursor}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        accessibilityLabel={accessibilityLabel}
        testID={inputTestID}
      />
    </View>
  );
}

const styles = StyleSheet.create({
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
});
