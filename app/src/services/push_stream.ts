import EventSource from 'react-native-sse';

import type { OpenStream } from './push_messaging';

/** react-native-sse keeps the id to resume from here; it sends it on each reconnect. */
interface ResumableSource {
  lastEventId: string | null;
}

/** The server's event stream over XMLHttpRequest, on the phone and in the browser alike. */
export const openEventStream: OpenStream = (url, lastEventId, onEvent) => {
  const source = new EventSource(url, { pollingInterval: 5000 });
  // The first connection resumes too: the library would otherwise start from nothing.
  (source as unknown as ResumableSource).lastEventId = lastEventId ?? null;
  source.addEventListener('message', (event) => {
    if (event.data !== null) onEvent(event.lastEventId ?? undefined, event.data);
  });
  return { close: () => source.close() };
};
