// The offline side of the app's service worker: the app shell from the precache, catalogue
// answers network-first, covers and late bundles cache-first. Accounts, comments and the
// push routes have no route here, so they always go to the network and are never stored.
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { ExpirationPlugin } from 'workbox-expiration';
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  getCacheKeyForURL,
  matchPrecache,
  precache,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst, NetworkFirst } from 'workbox-strategies';

/** What a window posts to the waiting worker when the reader accepted the offered reload. */
export const SKIP_WAITING_TYPE = 'marrowkite-skip-waiting';

// Long enough for a slow mobile network, short enough that a dead one soon gives the copy.
const CATALOGUE_TIMEOUT_SECONDS = 3;
const CATALOGUE_ENTRIES = 80;
const COVER_ENTRIES = 300;
const COVER_BYTES = 25 * 1024 * 1024;
const DAY_SECONDS = 24 * 60 * 60;

// Addresses the server answers itself, not with the app's page: the API, its pictures, the
// development sign-in page and the old post links it redirects.
const NOT_THE_APP = [
  /^\/(content|images|users|user|platform|admin|dev|page)\//,
  /^\/(health|google_auth)$/,
];

// A book with every chapter is stored by the app itself, and is counted as a download.
const NOT_KEPT_CONTENT = /^\/content\/(book_with_chapters|book_chapters)\b/;

const sameOrigin = (url) => url.origin === self.location.origin;

/**
 * Keeps a cache under a number of bytes, dropping its oldest entries first; the newest one
 * always stays. The sizes come from Content-Length, or the body where it is missing.
 */
function byteBound(maxBytes) {
  let trimming = Promise.resolve();
  const sizeOf = async (response) => {
    if (!response) return 0;
    const length = Number(response.headers.get('content-length'));
    return length > 0 ? length : (await response.blob()).size;
  };
  const trim = async (cacheName) => {
    const cache = await caches.open(cacheName);
    const keys = await cache.keys();
    const sizes = await Promise.all(keys.map(async (key) => sizeOf(await cache.match(key))));
    let total = sizes.reduce((sum, size) => sum + size, 0);
    for (let i = 0; total > maxBytes && i < keys.length - 1; i++) {
      await cache.delete(keys[i]);
      total -= sizes[i];
    }
  };
  return {
    cacheDidUpdate: ({ cacheName }) => {
      // One trim at a time: two at once would count the same entries twice.
      trimming = trimming.then(() => trim(cacheName)).catch(() => undefined);
      return trimming;
    },
  };
}

// The app's scripts: hashed, so the browser's HTTP cache keeps them for a year.
const APP_SCRIPT = /^\/_expo\/.*\.js$/;

/**
 * Whether a kept copy of the shell answers. Connected, the app's scripts go to the browser
 * itself, whose HTTP cache keeps V8's code cache for the functions the start ran. From the
 * worker's cache they come with the cache V8 makes of every function at install, whose
 * finishing on the main thread took the main bundle about 90 ms at each start, against 1 ms.
 */
function fromPrecache(url) {
  if (!sameOrigin(url) || getCacheKeyForURL(url.href) === undefined) return false;
  return !(APP_SCRIPT.test(url.pathname) && self.navigator.onLine);
}

export function startAppCache(manifest) {
  precache(manifest);
  cleanupOutdatedCaches();
  registerRoute(
    ({ url }) => fromPrecache(url),
    async ({ request }) => (await matchPrecache(request)) ?? fetch(request),
  );

  // Every address of the app is the same page; the app's router reads the address.
  registerRoute(
    new NavigationRoute(createHandlerBoundToURL('/index.html'), { denylist: NOT_THE_APP }),
  );

  registerRoute(
    ({ url, request }) =>
      sameOrigin(url) &&
      url.pathname.startsWith('/content/') &&
      !NOT_KEPT_CONTENT.test(url.pathname) &&
      !request.headers.has('authorization'),
    new NetworkFirst({
      cacheName: 'catalogue',
      networkTimeoutSeconds: CATALOGUE_TIMEOUT_SECONDS,
      matchOptions: { ignoreVary: true },
      plugins: [
        new CacheableResponsePlugin({ statuses: [200] }),
        new ExpirationPlugin({
          maxEntries: CATALOGUE_ENTRIES,
          maxAgeSeconds: 30 * DAY_SECONDS,
          purgeOnQuotaError: true,
        }),
      ],
    }),
  );

  // A picture's name never changes what it shows, so a kept one is always right.
  registerRoute(
    ({ url }) => sameOrigin(url) && url.pathname.startsWith('/images/'),
    new CacheFirst({
      cacheName: 'covers',
      matchOptions: { ignoreVary: true },
      plugins: [
        new CacheableResponsePlugin({ statuses: [200] }),
        new ExpirationPlugin({
          maxEntries: COVER_ENTRIES,
          maxAgeSeconds: 60 * DAY_SECONDS,
          purgeOnQuotaError: true,
        }),
        byteBound(COVER_BYTES),
      ],
    }),
  );

  // The libraries' pictures that are not in the precache, once shown; their names are hashed.
  registerRoute(
    ({ url }) =>
      sameOrigin(url) &&
      url.pathname.startsWith('/assets/') &&
      getCacheKeyForURL(url.href) === undefined,
    new CacheFirst({
      cacheName: 'bundles',
      plugins: [
        new CacheableResponsePlugin({ statuses: [200] }),
        new ExpirationPlugin({ maxEntries: 60, purgeOnQuotaError: true }),
      ],
    }),
  );

  // Faces left out of the precache (the serif ones), once a page has fetched them: their names
  // are hashed, and a reader who picked one keeps it offline.
  registerRoute(
    ({ url }) =>
      sameOrigin(url) &&
      url.pathname.startsWith('/fonts/') &&
      getCacheKeyForURL(url.href) === undefined,
    new CacheFirst({
      cacheName: 'fonts',
      plugins: [
        new CacheableResponsePlugin({ statuses: [200] }),
        new ExpirationPlugin({ maxEntries: 30, purgeOnQuotaError: true }),
      ],
    }),
  );

  // A new build waits until the reader takes the offered reload, so no page is swapped mid-read.
  self.addEventListener('message', (event) => {
    if (event.data?.type === SKIP_WAITING_TYPE) void self.skipWaiting();
  });
  // The first install takes the open page at once, so its catalogue answers are kept already.
  self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
}
