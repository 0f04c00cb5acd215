// The app's real HTTP client against a real server on 127.0.0.1, for controller tests: each
// request to the API host is sent on to the test server unchanged but for its origin.
import { PrefKeys, prefs } from '../../../src/database/pref_storage';
import { AppProvider } from '../../../src/providers/app_provider';
import { MessagingProvider } from '../../../src/providers/messaging_provider';
import { RemoteConfigProvider } from '../../../src/providers/remote_config_provider';
import { AuthService } from '../../../src/services/auth_service';
import type {
  AuthorizationStatus,
  MessagingService,
} from '../../../src/services/messaging_service';
import { noMessaging } from '../../../src/services/messaging_service';
import type { SystemBars } from '../../../src/services/system_bars';
import { HOST } from '../../../src/util/api';
import { MemoryCacheStore } from '../../../src/util/http/cache_store';
import { configureSharedClient } from '../../../src/util/http/shared_client';
import { nodeFetch, TestServer, type Received, type Reply } from '../../data/support/http';
import { fakeContext, type FakeContext } from '../../shell/support/fake_context';

export type Routes = Record<string, Reply | ((req: Received) => Reply)>;

/** Push messaging that records the topics it was asked for. */
export class RecordingMessaging implements MessagingService {
  readonly topics: string[] = [];
  status: AuthorizationStatus | Error = 'notDetermined';

  getNotificationSettings(): Promise<AuthorizationStatus> {
    const status = this.status;
    return status instanceof Error ? Promise.reject(status) : Promise.resolve(status);
  }
  requestPermission = noMessaging.requestPermission;
  getToken = noMessaging.getToken;
  getInitialMessage = noMessaging.getInitialMessage;
  onMessageOpened = noMessaging.onMessageOpened;
  subscribeToTopic(topic: string): Promise<void> {
    this.topics.push(topic);
    return Promise.resolve();
  }
}

const quietBars: SystemBars = { showAll: () => undefined, setStatusBar: () => undefined };

export interface App {
  context: FakeContext;
  messaging: RecordingMessaging;
  flags: RemoteConfigProvider;
  auth: AuthService;
  app: AppProvider;
  /** How often AppProvider notified. */
  appNotified: () => number;
}

/** A build context over fresh app-wide objects; `flags` are the remote flags of this start. */
export function makeApp(flags: Partial<RemoteConfigProvider> = {}): App {
  const messaging = new RecordingMessaging();
  const remote = Object.assign(new RemoteConfigProvider(undefined), flags);
  const auth = new AuthService(prefs);
  const app = new AppProvider(prefs, quietBars);
  let notified = 0;
  app.addListener(() => notified++);
  const context = fakeContext([
    [RemoteConfigProvider, remote],
    [AuthService, auth],
    [AppProvider, app],
    [MessagingProvider, new MessagingProvider(messaging)],
  ]);
  return { context, messaging, flags: remote, auth, app, appNotified: () => notified };
}

export class Catalogue {
  readonly server = new TestServer();

  async start(): Promise<void> {
    const origin = await this.server.start();
    await prefs.open('pref_');
    this.useFreshClient(origin);
  }

  stop(): Promise<void> {
    return this.server.stop();
  }

  /** A fresh response cache, empty preferences and no routes (every request a 404). */
  async reset(stored: Record<string, string | boolean> = {}): Promise<void> {
    // Requests that earlier tests left under way land before the new routes.
    await settle(30);
    this.useFreshClient(this.server.origin);
    prefs.clear();
    for (const [key, value] of Object.entries(stored)) {
      if (typeof value === 'string') prefs.setString(key, value);
      else prefs.setBool(key, value);
    }
    await prefs.flush();
    this.server.reset(() => ({ status: 404 }));
  }

  /** Answers by "METHOD /path" (no query); anything else is a 404. */
  serve(routes: Routes): void {
    this.server.reset((req) => {
      const route = routes[`${req.method} ${req.url.split('?')[0]}`];
      if (!route) return { status: 404 };
      return typeof route === 'function' ? route(req) : route;
    });
  }

  /** Path and query of every request so far. */
  get requests(): string[] {
    return this.server.received.map((r) => `${r.method} ${r.url}`);
  }

  private useFreshClient(origin: string): void {
    configureSharedClient({
      fetch: (url, init) =>
        nodeFetch(url.startsWith(HOST) ? origin + url.slice(HOST.length) : url, init),
      store: new MemoryCacheStore(),
    });
  }
}

export function signIn(): void {
  prefs.setString(PrefKeys.authToken, 'token-1');
}

/** Waits until the check passes (answers of the loopback server arrive later), at most 3 s. */
export async function eventually(check: () => void): Promise<void> {
  const deadline = Date.now() + 3000;
  for (;;) {
    try {
      check();
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }
}

/** Gives pending answers time to arrive, for checks that nothing more happens. */
export function settle(ms = 100): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
