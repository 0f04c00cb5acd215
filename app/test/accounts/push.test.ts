// Push messages: the messaging service over the server's push stand-in, the permission
// invitation's questions, and what the main page does with the messages a reader opens.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import vm from 'node:vm';

import { prefs } from '../../src/database/pref_storage';
import { routeTemplates } from '../../src/main';
import { MainPageController } from '../../src/pages/main_page';
import { MessagingProvider } from '../../src/providers/messaging_provider';
import { isAppLocation } from '../../src/routing/app_location';
import { TemplateRouteParser } from '../../src/routing/parser';
import { RouteState } from '../../src/routing/route_state';
import { AuthService } from '../../src/services/auth_service';
import { setDebugSink } from '../../src/services/debug_log';
import type {
  AuthorizationStatus,
  MessagingService,
  PermissionRequest,
  PushMessage,
} from '../../src/services/messaging_service';
import type { PushDisplay } from '../../src/services/push_display';
import {
  DEVICE_TOKEN_KEY,
  LAST_EVENT_KEY,
  PushMessaging,
  type OpenStream,
} from '../../src/services/push_messaging';
import { Catalogue, eventually, settle, signIn } from '../browse/support/catalogue';
import { fakeContext } from '../shell/support/fake_context';
import { MemoryBackend } from '../shell/support/memory_backend';

jest.mock('expo-application', () => ({ applicationId: 'in.marrowkite.test' }));

const catalogue = new Catalogue();
beforeAll(() => catalogue.start());
afterAll(() => catalogue.stop());
beforeEach(() => catalogue.reset());

class RecordingDisplay implements PushDisplay {
  status: AuthorizationStatus = 'authorized';
  readonly shown: PushMessage[] = [];
  readonly requests: PermissionRequest[] = [];
  initial: PushMessage | undefined;
  private listeners: ((message: PushMessage) => void)[] = [];

  permission(): Promise<AuthorizationStatus> {
    return Promise.resolve(this.status);
  }
  requestPermission(request: PermissionRequest): Promise<AuthorizationStatus> {
    this.requests.push(request);
    this.status = 'denied';
    return Promise.resolve(this.status);
  }
  show(message: PushMessage): Promise<void> {
    this.shown.push(message);
    return Promise.resolve();
  }
  onOpened(listener: (message: PushMessage) => void): () => void {
    this.listeners.push(listener);
    return () => (this.listeners = this.listeners.filter((l) => l !== listener));
  }
  initialMessage(): Promise<PushMessage | undefined> {
    return Promise.resolve(this.initial);
  }
  /** The reader clicks a notification. */
  click(message: PushMessage): void {
    for (const listener of this.listeners) listener(message);
  }
  get listening(): number {
    return this.listeners.length;
  }
}

interface Streams {
  open: OpenStream;
  opened: { url: string; lastEventId: string | undefined; closed: boolean }[];
  deliver: (id: string | undefined, data: string) => void;
}

function streams(): Streams {
  const opened: Streams['opened'] = [];
  let onEvent: (id: string | undefined, data: string) => void = () => undefined;
  return {
    opened,
    open: (url, lastEventId, listener) => {
      const entry = { url, lastEventId, closed: false };
      opened.push(entry);
      onEvent = listener;
      return { close: () => (entry.closed = true) };
    },
    deliver: (id, data) => onEvent(id, data),
  };
}

function pushMessaging(store = new MemoryBackend()) {
  const display = new RecordingDisplay();
  const stream = streams();
  const posted: { url: string; body: unknown }[] = [];
  const messaging = new PushMessaging({
    display,
    openStream: stream.open,
    store,
    host: 'http://api.test',
    post: (url, body) => {
      posted.push({ url, body });
      return Promise.resolve();
    },
    makeToken: () => 'mk-device-1',
  });
  return { messaging, display, stream, posted, store };
}

const frame = (url?: string) =>
  JSON.stringify({
    messageId: 'm-1',
    notification: { title: 'A new chapter', body: 'Read it now' },
    data: url === undefined ? {} : { url },
  });

describe('the messaging service over the push stand-in', () => {
  it('makes the device token once and keeps it outside the preferences', async () => {
    const { messaging, store } = pushMessaging();
    const [first, second] = await Promise.all([messaging.getToken(), messaging.getToken()]);
    expect([first, second]).toEqual(['mk-device-1', 'mk-device-1']);
    expect(store.data.get(DEVICE_TOKEN_KEY)).toBe('mk-device-1');
    const again = pushMessaging(store);
    expect(await again.messaging.getToken()).toBe('mk-device-1');
  });

  it('subscribes topics on the server with the device token', async () => {
    const { messaging, posted } = pushMessaging();
    await messaging.subscribeToTopic('BOOK.7');
    await messaging.subscribeToTopic('LANG.all');
    expect(posted).toEqual([
      {
        url: 'http://api.test/platform/push/subscribe',
        body: { token: 'mk-device-1', topic: 'BOOK.7' },
      },
      {
        url: 'http://api.test/platform/push/subscribe',
        body: { token: 'mk-device-1', topic: 'LANG.all' },
      },
    ]);
  });

  it('opens one stream that resumes after the last message seen, also after a restart', async () => {
    const store = new MemoryBackend();
    const first = pushMessaging(store);
    await Promise.all([first.messaging.start(), first.messaging.start()]);
    expect(first.stream.opened).toEqual([
      {
        url: 'http://api.test/platform/push/stream?token=mk-device-1',
        lastEventId: undefined,
        closed: false,
      },
    ]);
    first.stream.deliver('41', frame('/book/42'));
    await eventually(() => expect(store.data.get(LAST_EVENT_KEY)).toBe('41'));
    first.messaging.stop();
    expect(first.stream.opened[0].closed).toBe(true);

    const restarted = pushMessaging(store);
    await restarted.messaging.start();
    expect(restarted.stream.opened[0].lastEventId).toBe('41');
  });

  it('shows each message as a notification while the reader allows it, and nothing else', async () => {
    const { messaging, display, stream } = pushMessaging();
    await messaging.start();
    stream.deliver('1', frame('/book/42'));
    stream.deliver('2', frame());
    stream.deliver('3', 'not json');
    stream.deliver('4', JSON.stringify({ data: { url: 7 }, notification: { title: 'x' } }));
    await eventually(() => expect(display.shown).toHaveLength(2));
    expect(display.shown[0]).toEqual({
      data: { url: '/book/42' },
      notification: { title: 'A new chapter', body: 'Read it now' },
      messageId: 'm-1',
    });
    display.status = 'denied';
    stream.deliver('5', frame('/book/42'));
    await settle(20);
    expect(display.shown).toHaveLength(2);
  });
});

describe('MessagingProvider', () => {
  it.each<[AuthorizationStatus, boolean]>([
    ['notDetermined', true],
    ['authorized', false],
    ['denied', false],
    ['provisional', false],
  ])('with the permission %s needs the invitation: %s', async (status, needed) => {
    const { messaging, display } = pushMessaging();
    display.status = status;
    expect(await new MessagingProvider(messaging).isUpsellNeeded()).toBe(needed);
  });

  it('asks for alerts, badges and sounds only, and logs the answer', async () => {
    const { messaging, display } = pushMessaging();
    const lines: string[] = [];
    const previous = setDebugSink((line) => lines.push(line));
    await new MessagingProvider(messaging).notificationPermission();
    setDebugSink(previous);
    expect(display.requests).toEqual([
      {
        alert: true,
        badge: true,
        sound: true,
        announcement: false,
        carPlay: false,
        criticalAlert: false,
        provisional: false,
      },
    ]);
    expect(lines).toEqual(['User granted permission: denied']);
    expect(await new MessagingProvider(messaging).isUpsellNeeded()).toBe(false);
  });
});

/** A main page over a real route state, with the messaging service given. */
function mainPage(messaging: MessagingService) {
  const routeState = new RouteState(new TemplateRouteParser(routeTemplates));
  const routes: string[] = [];
  routeState.addListener(() => routes.push(routeState.route.path));
  const context = fakeContext([
    [RouteState, routeState],
    [MessagingProvider, new MessagingProvider(messaging)],
    [AuthService, new AuthService(prefs)],
  ]);
  const controller = new MainPageController(context);
  return { controller, routeState, routes };
}

const message = (url?: string): PushMessage => ({ data: url === undefined ? {} : { url } });

describe('opened push messages on the main page', () => {
  it('opens the book of the message that launched the app', async () => {
    const { messaging, display } = pushMessaging();
    display.initial = message('/book/42');
    const page = mainPage(messaging);
    page.controller.init();
    await eventually(() => expect(page.routes).toEqual(['/book/42']));
    expect(page.routeState.route.parameters).toEqual({ bookId: '42' });
    page.controller.dispose();
  });

  it('follows clicks while it lives: the same book twice changes the route once', async () => {
    const { messaging, display } = pushMessaging();
    const page = mainPage(messaging);
    page.controller.init();
    await eventually(() => expect(display.listening).toBe(1));
    display.click(message('/book/7'));
    display.click(message('/book/7'));
    display.click(message());
    display.click(message('/post/monsoon-notes'));
    await eventually(() => expect(page.routes).toEqual(['/book/7', '/post/monsoon-notes']));
    page.controller.dispose();
    expect(display.listening).toBe(0);
  });

  it.each([
    'https://elsewhere.example/book/1',
    '//elsewhere.example/book/1',
    'javascript:alert(1)',
    '/book/1?ref=x',
    '/book/1#top',
    '/book/abc',
    '/book/',
    '/books/1',
    '/post/a/b',
    '/post/..',
    '/post/x%2',
    '/post/x y',
    '/nowhere',
    '',
  ])('opens the main page for %j and sends nothing to the server', async (url) => {
    const { messaging } = pushMessaging();
    const page = mainPage(messaging);
    await page.routeState.go('/book/5');
    await page.controller._handleMessage(message(url));
    expect(page.routeState.route.path).toBe('/');
    await settle(20);
    expect(catalogue.requests).toEqual([]);
  });

  it.each(['/book/42', '/post/tea&toast', '/post/বর্ষা-কথা', '/post/%E0%A6%AC', '/settings', '/'])(
    'takes %j as a location of the app',
    (url) => {
      expect(isAppLocation(routeTemplates, url)).toBe(true);
    },
  );
});

describe('the device-token report', () => {
  it('reports the token with the session when a signed-in reader reaches the main page', async () => {
    catalogue.serve({ 'GET /user/push_registration/IOS': { status: 204 } });
    signIn();
    mainPage(pushMessaging().messaging).controller.init();
    await eventually(() =>
      expect(catalogue.requests).toEqual(['GET /user/push_registration/IOS?token=mk-device-1']),
    );
    expect(catalogue.server.received[0].headers.authorization).toBe('token-1');
  });

  it.each<[string, () => void, MessagingService['getToken']]>([
    ['signed out', () => undefined, () => Promise.resolve('mk-device-1')],
    ['without a device token', signIn, () => Promise.resolve(undefined)],
    ['when the token cannot be had', signIn, () => Promise.reject(new Error('no push here'))],
  ])('reports nothing %s', async (_name, arrange, getToken) => {
    arrange();
    const { messaging } = pushMessaging();
    messaging.getToken = getToken;
    mainPage(messaging).controller.init();
    await settle(50);
    expect(catalogue.requests).toEqual([]);
  });

  it('ignores a failed report', async () => {
    catalogue.serve({ 'GET /user/push_registration/IOS': { status: 500 } });
    signIn();
    mainPage(pushMessaging().messaging).controller.init();
    await eventually(() => expect(catalogue.requests).toHaveLength(1));
  });
});

describe("the service worker's click handler", () => {
  const source = readFileSync(join(__dirname, '../../worker/notification_clicks.js'), 'utf8');

  function worker(windows: { url: string; posted: unknown[] }[]) {
    const handlers: Record<string, (event: unknown) => void> = {};
    const opened: string[] = [];
    const self = {
      location: { origin: 'http://app.test' },
      addEventListener: (type: string, handler: (event: unknown) => void) => {
        handlers[type] = handler;
      },
      skipWaiting: () => undefined,
      clients: {
        matchAll: () =>
          Promise.resolve(
            windows.map((w) => ({
              url: w.url,
              postMessage: (m: unknown) => w.posted.push(m),
              focus: () => Promise.reject(new Error('not allowed to focus')),
            })),
          ),
        openWindow: (url: string) => {
          opened.push(url);
          return Promise.resolve(null);
        },
        claim: () => Promise.resolve(),
      },
    };
    vm.runInNewContext(source, { self, URL });
    const click = async (data: unknown) => {
      let done: Promise<unknown> = Promise.resolve();
      let closed = false;
      handlers.notificationclick({
        notification: { data, close: () => (closed = true) },
        waitUntil: (p: Promise<unknown>) => (done = p),
      });
      await done;
      return closed;
    };
    return { click, opened };
  }

  const urls = [
    '/book/42',
    '/post/tea&toast',
    '/post/বর্ষা-কথা',
    '/settings',
    'https://elsewhere.example/book/1',
    '//elsewhere.example/x',
    'javascript:alert(1)',
    '/book/1?x=1',
    '/post/..',
    '/nowhere',
  ];

  it.each(urls)(
    'with no window open, opens the app at %j only when the app takes it',
    async (url) => {
      const sw = worker([]);
      expect(await sw.click({ url })).toBe(true);
      expect(sw.opened).toEqual([isAppLocation(routeTemplates, url) ? url : '/']);
    },
  );

  it('knows every route template of the app', async () => {
    for (const template of routeTemplates) {
      const url = template.replace(/:\w*Id/g, '12').replace(/:\w+/g, 'monsoon');
      const sw = worker([]);
      await sw.click({ url });
      expect(sw.opened).toEqual([url]);
    }
  });

  it('opens the main page for a message without a location', async () => {
    const sw = worker([]);
    await sw.click(undefined);
    expect(sw.opened).toEqual(['/']);
  });

  it('hands the message to the open window of the app instead of opening another', async () => {
    const app = { url: 'http://app.test/book/3', posted: [] as unknown[] };
    const other = { url: 'http://elsewhere.example/', posted: [] as unknown[] };
    const sw = worker([other, app]);
    await sw.click({ url: '/post/x' });
    expect(sw.opened).toEqual([]);
    expect(other.posted).toEqual([]);
    expect(app.posted).toEqual([
      { type: 'marrowkite-push-opened', message: { data: { url: '/post/x' } } },
    ]);
  });
});
