import Feather from '@expo/vector-icons/Feather';
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';

import { useAppTheme } from '../theme/theme_context';
import { Tappable } from './tappable';

export interface FloatingButtonProps {
  icon: ComponentProps<typeof Feather>['name'];
  label: string;
  onPress: () => void;
  /** Distance from the bottom edge, above a bottom bar where there is one. */
  bottom?: number;
  testID?: string;
}

const SIZE = 56;
const MARGIN = 16;

/**
 * The room a scrolling content leaves under its last line where the button floats over it,
 * above the same bottom edge: the button, its margin, and a gap above it.
 */
export const FLOATING_BUTTON_ROOM = MARGIN + SIZE + 24;

/** The round button that floats at the end of the screen's bottom. */
export function FloatingButton({
  icon,
  label,
  onPress,
  bottom = MARGIN,
  testID,
}: FloatingButtonProps) {
  const theme = useAppTheme();
  return (
    <Tappable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: theme.accent, bottom, opacity: pressed ? 0.8 : 1 },
      ]}
    >
      <Feather name={icon} size={24} color="#ffffff" aria-hidden />
    </Tappable>
  );
}

const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    right: MARGIN,
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    boxShadow: '0px 3px 6px rgba(0, 0, 0, 0.3)',
  },
});
