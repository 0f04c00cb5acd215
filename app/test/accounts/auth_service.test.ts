// The session service against a real HTTP server on 127.0.0.1: what a sign-in stores and
// when it notifies, and what a scrub forgets.
import type { PrefStore } from '../../src/database/pref_storage';
import type * as AuthModule from '../../src/services/auth_service';
import type * as ApiModule from '../../src/util/api';
import type { SessionStore } from '../../src/services/session_store';
import { MemoryCacheStore } from '../../src/util/http/cache_store';
import { configureSharedClient } from '../../src/util/http/shared_client';
import { User } from '../../src/util/models';
import { nodeFetch, TestServer, type Received, type Reply } from '../data/support/http';
import { openStore, type MemoryBackend } from '../shell/support/memory_backend';
import { RecordingGoogle } from './support/recording_google';

jest.mock('expo-application', () => ({ applicationId: 'in.marrowkite.test' }));

const server = new TestServer();
let AuthService: typeof AuthModule.AuthService;
let logout: (token: string) => Promise<void>;
/** Sign-outs sent to the server; each test waits for its own before the next begins. */
let sent: Promise<void>[] = [];

beforeAll(async () => {
  process.env.EXPO_PUBLIC_API_HOST = await server.start();
  AuthService = (require('../../src/services/auth_service') as typeof AuthModule).AuthService;
  const { Api } = require('../../src/util/api') as typeof ApiModule;
  logout = (token) => {
    const request = Api.logout(token);
    sent.push(request);
    return request;
  };
});
afterEach(async () => {
  await Promise.allSettled(sent);
  sent = [];
});
afterAll(() => server.stop());

function serve(table: Record<string, Reply | ((req: Received) => Reply)>): void {
  server.reset((req) => {
    const route = table[`${req.method} ${req.url.split('?')[0]}`];
    if (!route) return { status: 404 };
    return typeof route === 'function' ? route(req) : route;
  });
}

const paths = () => server.received.map((r) => `${r.method} ${r.url.split('?')[0]}`);

interface Session {
  auth: AuthModule.AuthService;
  store: PrefStore;
  backend: MemoryBackend;
  google: RecordingGoogle;
  /** What each notification saw: signed in or not, and the stored language. */
  heard: string[];
}

async function session(stored: Record<string, string | boolean> = {}): Promise<Session> {
  configureSharedClient({ fetch: nodeFetch, store: new MemoryCacheStore(), now: () => 0 });
  const { store, backend } = await openStore(stored);
  const google = new RecordingGoogle();
  const auth = new AuthService(store, { google: () => google, logout });
  const heard: string[] = [];
  auth.addListener(() =>
    heard.push(`${auth.isAuthenticated() ? 'in' : 'out'} ${store.getString('language') ?? '-'}`),
  );
  return { auth, store, backend, google, heard };
}

const signedIn = { headers: { Authorization: 'Bearer fresh' } };

describe('a sign-in', () => {
  it.each<[string, (auth: AuthModule.AuthService) => Promise<string | undefined>, string[]]>([
    ['authenticate', (a) => a.authenticate('a@b.in', 'secret'), ['POST /login']],
    [
      'signup',
      (a) => a.signup(new User({ id: -1, email: 'a@b.in', password: 'secret', name: 'Asha' })),
      ['POST /users/sign-up', 'POST /login'],
    ],
    ['googleLogin', (a) => a.googleLogin('id-token'), ['GET /google_auth']],
  ])(
    '%s scrubs, stores the token and notifies twice, keeping the device settings',
    async (_name, signIn, requests) => {
      serve({
        'POST /login': signedIn,
        'POST /users/sign-up': {},
        'GET /google_auth': signedIn,
        'POST /users/logout': { status: 204 },
      });
      const s = await session({ auth_token: 'Bearer old', language: 'hindi', theme: 'dark' });
      expect(await signIn(s.auth)).toBe('Bearer fresh');
      expect(s.heard).toEqual(['out hindi', 'in hindi']);
      expect(s.auth.getToken()).toBe('Bearer fresh');
      expect(s.store.getString('theme')).toBe('dark');
      // The old session ends on the server as the new one begins.
      expect(paths()).toEqual(expect.arrayContaining(['POST /users/logout', ...requests]));
      expect(s.google.calls).toEqual(['signOut']);
    },
  );

  it.each<[string, Reply | { hangUp: true }]>([
    ['a refusal', { status: 401, body: { message: 'Wrong e-mail or password' } }],
    ['an answer without a token', { status: 200 }],
    ['an empty token', { headers: { Authorization: '' } }],
    ['a dropped connection', { hangUp: true }],
  ])(
    'after %s gives nothing and leaves the reader signed out, notified once',
    async (_n, reply) => {
      serve({ 'POST /login': signedIn });
      const s = await session({ language: 'tamil' });
      expect(await s.auth.authenticate('a@b.in', 'secret')).toBe('Bearer fresh');
      serve({ 'POST /login': reply });
      s.heard.length = 0;
      expect(await s.auth.authenticate('a@b.in', 'wrong')).toBeUndefined();
      expect(s.heard).toEqual(['out tamil']);
      expect(s.auth.isAuthenticated()).toBe(false);
      expect(s.auth.getToken()).toBeUndefined();
    },
  );

  it('shows nobody signed in before the token is on the device, and fails if it cannot be', async () => {
    serve({ 'POST /login': signedIn, 'POST /users/logout': { status: 204 } });
    const s = await session({ language: 'hindi' });
    const writes: { token: string; done: (error?: Error) => void }[] = [];
    let held: string | undefined;
    const slow: SessionStore = {
      load: () => Promise.resolve(),
      token: () => held,
      save: (token) =>
        new Promise<void>((resolve, reject) => {
          held = token;
          writes.push({ token, done: (error) => (error ? reject(error) : resolve()) });
        }),
      clear: () => (held = undefined),
    };
    const auth = new AuthService(s.store, { session: slow, google: () => s.google, logout });
    const heard: string[] = [];
    auth.addListener(() => heard.push(auth.isAuthenticated() ? 'in' : 'out'));

    const first = auth.authenticate('a@b.in', 'secret');
    while (writes.length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(heard).toEqual(['out']);
    writes[0].done();
    expect(await first).toBe('Bearer fresh');
    expect(heard).toEqual(['out', 'in']);

    heard.length = 0;
    const second = auth.authenticate('a@b.in', 'secret');
    while (writes.length === 1) await new Promise((resolve) => setTimeout(resolve, 5));
    writes[1].done(new Error('keychain locked'));
    expect(await second).toBeUndefined();
    expect(heard).toEqual(['out']);
    expect(auth.isAuthenticated()).toBe(false);
  });
});

describe('scrub', () => {
  it("forgets the account's token at once and keeps the device's settings, signs out of Google and notifies", async () => {
    serve({ 'POST /users/logout': { status: 204 } });
    const s = await session({
      auth_token: 'Bearer t',
      language: 'hindi',
      theme: 'dark',
      Auth_Upsell: false,
      Notification_Upsell: false,
      action_12: false,
    });
    s.backend.data.set('marrowkite_install_id', 'kept');
    s.auth.scrub();
    expect(s.heard).toEqual(['out hindi']);
    expect(s.google.calls).toEqual(['signOut']);
    expect(s.store.get('auth_token')).toBeUndefined();
    const kept = { language: 'hindi', theme: 'dark', Auth_Upsell: false, action_12: false };
    for (const [key, value] of Object.entries(kept)) expect(s.store.get(key)).toBe(value);
    await s.store.flush();
    expect([...s.backend.data.keys()].sort()).toEqual([
      'marrowkite_install_id',
      'pref_Auth_Upsell',
      'pref_Notification_Upsell',
      'pref_action_12',
      'pref_language',
      'pref_theme',
    ]);
  });

  it('ends the session on the server with the token, without waiting for the answer', async () => {
    serve({ 'POST /users/logout': { status: 204 } });
    const s = await session({ auth_token: 'Bearer t' });
    s.auth.scrub();
    expect(s.auth.isAuthenticated()).toBe(false);
    expect(server.received).toEqual([]);
    await Promise.all(sent);
    const [request] = server.received;
    expect(`${request.method} ${request.url}`).toBe('POST /users/logout');
    expect(request.headers.authorization).toBe('Bearer t');
    expect(request.headers['content-type']).toBeUndefined();
  });

  it.each<[string, Reply]>([
    ['an error status', { status: 500 }],
    ['a dropped connection', { hangUp: true }],
  ])('changes nothing for the reader when the server answers with %s', async (_n, reply) => {
    serve({ 'POST /users/logout': reply });
    const s = await session({ auth_token: 'Bearer t', language: 'hindi' });
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    s.auth.scrub();
    await Promise.allSettled(sent);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(server.received).toHaveLength(1);
    expect(s.heard).toEqual(['out hindi']);
    expect(s.auth.isAuthenticated()).toBe(false);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('sends nothing to the server when nobody is signed in', async () => {
    const s = await session({ language: 'hindi' });
    s.auth.scrub();
    expect(sent).toEqual([]);
    expect(s.google.calls).toEqual(['signOut']);
  });

  it('clears a token kept outside the preferences together with them', async () => {
    const s = await session({ language: 'hindi' });
    const kept: string[] = [];
    const secure: SessionStore = {
      load: () => Promise.resolve(),
      token: () => kept[0],
      save: (token) => {
        kept.splice(0, 1, token);
        return Promise.resolve();
      },
      clear: () => void kept.splice(0),
    };
    serve({ 'POST /login': signedIn, 'POST /users/logout': { status: 204 } });
    const auth = new AuthService(s.store, { session: secure, google: () => s.google, logout });
    await auth.authenticate('a@b.in', 'secret');
    expect(kept).toEqual(['Bearer fresh']);
    expect(s.store.get('auth_token')).toBeUndefined();
    auth.scrub();
    expect(kept).toEqual([]);
    expect(auth.getToken()).toBeUndefined();
  });
});
