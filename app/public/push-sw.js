// The app's one service worker: notifications, the app shell kept for offline starts, and the
// catalogue's answers and covers. This is its source: the web build bundles it and writes the
// list of the shell's files into it (scripts/build-worker.mjs).
import '../worker/notification_clicks.js';
import { startAppCache } from '../worker/app_cache.js';

startAppCache(self.__WB_MANIFEST);
