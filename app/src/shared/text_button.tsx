import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { AppText } from './app_text';
import { useAppTheme } from '../theme/theme_context';
import { Tappable } from './tappable';

export interface TextButtonProps {
  text: string;
  onPress: () => void;
  /** The name a screen reader says, where the label is a sign rather than words. */
  accessibilityLabel?: string;
  /** The one entry of a list that is chosen: drawn with an outline, and said to be current. */
  outlined?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A flat button whose label is its only mark, in the theme's accent colour. */
export function TextButton({
  text,
  onPress,
  accessibilityLabel,
  outlined,
  style,
  testID,
}: TextButtonProps) {
  const theme = useAppTheme();
  // React Native's types know no aria-current; the browser's screen readers read it.
  const current = outlined ? { 'aria-current': 'true' } : {};
  return (
    <Tappable
      {...current}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ selected: outlined === true }}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        outlined && { borderColor: theme.accent, borderWidth: 1 },
        pressed && styles.pressed,
        style,
      ]}
    >
      <AppText style={[styles.label, { color: theme.accentText }]}>{text}</AppText>
    </Tappable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 36,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 4,
    justifyContent: 'center',
  },
  pressed: { backgroundColor: 'rgba(30, 136, 229, 0.12)' },
  label: { fontFamily: 'roboto', fontSize: 15, fontWeight: '500' },
});
