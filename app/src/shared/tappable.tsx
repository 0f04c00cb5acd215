import { forwardRef } from 'react';
import {
  Pressable,
  type GestureResponderEvent,
  type PressableProps,
  type View,
} from 'react-native';

type Role = PressableProps['role'] | PressableProps['accessibilityRole'];

// The roles whose keys the browser leaves to the page: react-native-web presses buttons on
// Enter and Space and everything else on Enter, but not a link without an address, and
// Space neither on a tab nor on a radio button.
const ENTER: readonly Role[] = ['link'];
const SPACE: readonly Role[] = ['tab', 'radio'];

interface KeyEvent {
  key: string;
  repeat?: boolean;
  preventDefault(): void;
}

/** Whether a key pressed on a control of this role should press it. */
export function pressesOnKey(role: Role, key: string): boolean {
  if (key === 'Enter') return ENTER.includes(role);
  if (key === ' ' || key === 'Spacebar') return SPACE.includes(role);
  return false;
}

/**
 * A Pressable that a keyboard presses too: Enter on every role, Space on buttons, tabs and
 * radio buttons. Use it for every pressable control.
 */
export const Tappable = forwardRef<View, PressableProps>(function Tappable(props, ref) {
  const { onPress, disabled, role, accessibilityRole } = props;
  // Only the web sends key events to a view; the phone's screen readers press by tap.
  const keys = {
    onKeyDown: (event: { nativeEvent: KeyEvent }) => {
      const { key, repeat } = event.nativeEvent;
      if (disabled || !onPress || repeat || !pressesOnKey(role ?? accessibilityRole, key)) return;
      event.nativeEvent.preventDefault();
      onPress(event as unknown as GestureResponderEvent);
    },
  };
  return <Pressable ref={ref} {...props} {...keys} />;
});
