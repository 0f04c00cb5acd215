import { AppState } from 'react-native';

import type * as Contract from './reconnect';

// A phone tells no change of network without a module of its own; coming back to the app is
// when a reader on the move most often has one again.
export function onReconnect(listener: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') listener();
  });
  return () => subscription.remove();
}

// Checked by the compiler against ./reconnect, the declaration the rest of the app is built on.
void ({ onReconnect } satisfies typeof Contract);
