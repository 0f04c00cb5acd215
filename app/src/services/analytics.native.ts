import { AppState } from 'react-native';

import { AnalyticsBatcher, debugLogAnalytics, fanOut, type Analytics } from './analytics_core';
import { ANALYTICS_URL, postJson } from './server_link';
import type * as Contract from './analytics';

export function startAnalytics(installId: string): Analytics {
  const batcher = new AnalyticsBatcher({
    installId,
    send: (batch) => postJson(ANALYTICS_URL, batch),
  });
  // The process may be ended at any time once it is in the background.
  AppState.addEventListener('change', (state) => {
    if (state !== 'active') void batcher.flush();
  });
  return __DEV__ ? fanOut(batcher, debugLogAnalytics) : batcher;
}

// Checked by the compiler against ./analytics, the declaration the rest of the app is built on.
void ({ startAnalytics } satisfies typeof Contract);
