import type * as Contract from './reconnect';

export function onReconnect(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
}

// Checked by the compiler against ./reconnect, the declaration the rest of the app is built on.
void ({ onReconnect } satisfies typeof Contract);
