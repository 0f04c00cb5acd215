// Part of the app's service worker (public/push-sw.js), a plain script so that a test can run
// it alone. Opens the app from a clicked notification: in the window that is open, or in a new
// one at the message's location when none is. Only the app's own routes are opened; anything
// else opens the main page.
const OPENED_MESSAGE_TYPE = 'marrowkite-push-opened';

const ROUTES = [
  '/',
  '/login',
  '/signup',
  '/search/:keyword',
  '/settings',
  '/downloads',
  '/explore',
  '/books/popular',
  '/book/:bookId',
  '/comments/:bookId',
  '/author/:authorId',
  '/post/:slug',
];
const NUMBER = '[0-9]{1,15}';
const SEGMENT =
  "(?!\\.{1,2}(?:$|/))(?:[A-Za-z0-9._~!$&'()*+,;=:@-]|%[0-9A-Fa-f]{2}|[\\p{L}\\p{M}\\p{N}])+";
const PATTERNS = ROUTES.map((template) => {
  const body = template
    .split('/')
    .map((piece) => {
      if (!piece.startsWith(':')) return piece.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      return /Id$/.test(piece) ? NUMBER : SEGMENT;
    })
    .join('/');
  return new RegExp(`^${body}$`, 'u');
});

function appLocation(url) {
  return typeof url === 'string' && PATTERNS.some((p) => p.test(url)) ? url : '/';
}

async function openFromNotification(notification) {
  const data = notification.data && typeof notification.data === 'object' ? notification.data : {};
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = windows.find((client) => new URL(client.url).origin === self.location.origin);
  if (open) {
    open.postMessage({ type: OPENED_MESSAGE_TYPE, message: { data } });
    // Focusing needs the click's permission; without it the window simply stays behind.
    await open.focus().catch(() => undefined);
    return;
  }
  await self.clients.openWindow(appLocation(data.url));
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(openFromNotification(event.notification));
});
