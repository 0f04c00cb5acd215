// The picture thread: drawing and encoding a picture (a titled cover's first one loads its fonts,
// about a second and a half) never holds up the server's event loop.
import { parentPort } from 'node:worker_threads';
import { drawPicture, type DrawRequest } from './store.js';

parentPort!.on('message', (m: DrawRequest & { id: number }) => {
  try {
    // A fresh buffer of its own, so that it can be handed over without a copy.
    const bytes = new Uint8Array(drawPicture(m));
    parentPort!.postMessage({ id: m.id, bytes }, [bytes.buffer]);
  } catch (err) {
    parentPort!.postMessage({ id: m.id, error: err instanceof Error ? err.message : String(err) });
  }
});
