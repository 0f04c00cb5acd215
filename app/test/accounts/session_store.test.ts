// The phone keeps the auth token in the Keychain / Keystore, read into memory at start-up.
import { main } from '../../src/main';
import { AuthService } from '../../src/services/auth_service';
import { noMessaging } from '../../src/services/messaging_service';
import {
  SECURE_TOKEN_KEY,
  SecureSessionStore,
  type SecretBackend,
} from '../../src/services/session_store.native';
import { RecordingAnalytics } from '../shell/support/fake_context';
import { openStore } from '../shell/support/memory_backend';

class MemorySecrets implements SecretBackend {
  readonly items = new Map<string, string>();
  readonly writes: string[] = [];
  failing = false;

  getItemAsync(key: string): Promise<string | null> {
    return Promise.resolve(this.items.get(key) ?? null);
  }

  setItemAsync(key: string, value: string): Promise<void> {
    this.writes.push(`set ${key}=${value}`);
    if (this.failing) return Promise.reject(new Error('keystore locked'));
    this.items.set(key, value);
    return Promise.resolve();
  }

  deleteItemAsync(key: string): Promise<void> {
    this.writes.push(`delete ${key}`);
    this.items.delete(key);
    return Promise.resolve();
  }
}

describe('the secure session store', () => {
  it('answers at once from memory after start-up read the secure store', async () => {
    const { store } = await openStore({ language: 'hindi' });
    const secrets = new MemorySecrets();
    secrets.items.set(SECURE_TOKEN_KEY, 'Bearer kept');
    const session = new SecureSessionStore(store, secrets);
    await session.load();
    const auth = new AuthService(store, { session });
    expect(auth.isAuthenticated()).toBe(true);
    expect(auth.getToken()).toBe('Bearer kept');
    expect(store.get('auth_token')).toBeUndefined();
  });

  it('moves a token left among the plain preferences into the secure store', async () => {
    const { store, backend } = await openStore({ auth_token: 'Bearer plain', theme: 'dark' });
    const secrets = new MemorySecrets();
    const session = new SecureSessionStore(store, secrets);
    await session.load();
    expect(session.token()).toBe('Bearer plain');
    expect(secrets.items.get(SECURE_TOKEN_KEY)).toBe('Bearer plain');
    await store.flush();
    expect([...backend.data.keys()]).toEqual(['pref_theme']);
  });

  it('never writes the token to the preferences, and clears it with them on scrub', async () => {
    const { store, backend } = await openStore({ language: 'tamil' });
    const secrets = new MemorySecrets();
    const session = new SecureSessionStore(store, secrets);
    await session.load();
    const auth = new AuthService(store, { session, logout: () => Promise.resolve() });
    session.save('Bearer new');
    await session.flush();
    expect(secrets.items.get(SECURE_TOKEN_KEY)).toBe('Bearer new');
    auth.scrub();
    expect(auth.getToken()).toBeUndefined();
    // A sign-in right after the scrub must not lose its token to the delete still under way.
    session.save('Bearer next');
    await Promise.all([session.flush(), store.flush()]);
    expect(secrets.writes).toEqual([
      `set ${SECURE_TOKEN_KEY}=Bearer new`,
      `delete ${SECURE_TOKEN_KEY}`,
      `set ${SECURE_TOKEN_KEY}=Bearer next`,
    ]);
    expect(secrets.items.get(SECURE_TOKEN_KEY)).toBe('Bearer next');
    expect([...backend.data.values()].some((v) => v.includes('Bearer'))).toBe(false);
  });

  it('keeps answering from memory when the secure store refuses a write', async () => {
    const { store } = await openStore();
    const secrets = new MemorySecrets();
    secrets.failing = true;
    const session = new SecureSessionStore(store, secrets);
    await session.load();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    session.save('Bearer t');
    await session.flush();
    expect(session.token()).toBe('Bearer t');
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });

  it('completes a save once the secure store holds the token, and fails as its write fails', async () => {
    const { store } = await openStore();
    const secrets = new MemorySecrets();
    const session = new SecureSessionStore(store, secrets);
    await session.load();
    await session.save('Bearer kept');
    expect(secrets.items.get(SECURE_TOKEN_KEY)).toBe('Bearer kept');
    secrets.failing = true;
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(session.save('Bearer lost')).rejects.toThrow('keystore locked');
    warn.mockRestore();
  });

  it('is read by start-up before any notifier exists', async () => {
    const { store } = await openStore();
    const order: string[] = [];
    const started = await main(
      async () => ({
        analytics: new RecordingAnalytics(),
        remoteConfig: undefined,
        messaging: noMessaging,
      }),
      store,
      (prefs) => {
        const secrets = new MemorySecrets();
        secrets.items.set(SECURE_TOKEN_KEY, 'Bearer kept');
        const session = new SecureSessionStore(prefs, secrets);
        return {
          load: async () => {
            order.push(`load (store open: ${prefs.isOpen})`);
            await session.load();
          },
          token: () => session.token(),
          save: (t) => session.save(t),
          clear: () => session.clear(),
        };
      },
    );
    expect(order).toEqual(['load (store open: true)']);
    expect(started.registry.lookup(AuthService).getToken()).toBe('Bearer kept');
  });
});
