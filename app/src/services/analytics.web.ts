import { AnalyticsBatcher, debugLogAnalytics, fanOut, type Analytics } from './analytics_core';
import { ANALYTICS_URL, postJson } from './server_link';
import type * as Contract from './analytics';

export function startAnalytics(installId: string): Analytics {
  const batcher = new AnalyticsBatcher({
    installId,
    send: (batch) => postJson(ANALYTICS_URL, batch),
  });
  if (typeof document !== 'undefined') {
    // A page that is hidden may be closed without another word: send what is queued with
    // keepalive requests, which outlive the page.
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState !== 'hidden') return;
      for (const batch of batcher.drain()) {
        fetch(ANALYTICS_URL, {
          method: 'POST',
          keepalive: true,
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(batch),
        }).catch(() => undefined);
      }
    });
  }
  return __DEV__ ? fanOut(batcher, debugLogAnalytics) : batcher;
}

// Checked by the compiler against ./analytics, the declaration the rest of the app is built on.
void ({ startAnalytics } satisfies typeof Contract);
