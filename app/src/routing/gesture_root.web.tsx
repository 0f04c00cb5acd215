import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type * as Contract from './gesture_root';

// The gesture library is large and the first screen needs none of it in a browser: a
// screen that uses its gestures on the web wraps itself in GestureHandlerRootView.
export function GestureRoot({ children }: { children?: ReactNode }) {
  return <View style={styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

// Checked by the compiler against ./gesture_root, the declaration the rest of the app is built on.
void ({ GestureRoot } satisfies typeof Contract);
