import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { AppText } from './app_text';
import { Constants } from '../util/consts';
import { Tappable } from './tappable';

export interface MarrowkiteButtonProps {
  text: string;
  /** Without it the button is disabled; screens busy with a request show a ProgressCircle instead. */
  onPressed?: () => void;
  /** Outer layout, such as a fixed size or flex. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The app's standard button: white, outlined in black, blue label, the same in both themes. */
export function MarrowkiteButton({ text, onPressed, style, testID }: MarrowkiteButtonProps) {
  const enabled = onPressed !== undefined;
  return (
    <Tappable
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPressed}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        !enabled && styles.disabled,
        pressed && styles.pressed,
        style,
      ]}
    >
      <AppText style={[styles.label, !enabled && styles.disabledLabel]}>{text}</AppText>
    </Tappable>
  );
}

const styles = StyleSheet.create({
  button: {
    minWidth: 88,
    minHeight: 36,
    paddingHorizontal: 16,
    paddingVertical: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Constants.lightPrimary,
    borderColor: Constants.darkPrimary,
    borderWidth: 1,
    borderRadius: 4,
    elevation: 0,
  },
  pressed: { backgroundColor: 'rgba(30, 136, 229, 0.12)' },
  disabled: { backgroundColor: 'rgba(0, 0, 0, 0.12)' },
  label: {
    color: Constants.lightAccentText,
    fontFamily: 'roboto',
    fontSize: 14,
    fontWeight: '500',
    textAlign: 'center',
  },
  disabledLabel: { color: 'rgba(0, 0, 0, 0.38)' },
});
