import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import type * as Contract from './gesture_root';

export function GestureRoot({ children }: { children?: ReactNode }) {
  return <GestureHandlerRootView style={styles.fill}>{children}</GestureHandlerRootView>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

// Checked by the compiler against ./gesture_root, the declaration the rest of the app is built on.
void ({ GestureRoot } satisfies typeof Contract);
