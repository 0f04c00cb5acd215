/*
 * Tests a preference store that answers from memory and saves each value as JSON, under a prefixed
 * key, to a slower key-value device. The first group drives separate stores over a fake device
 * whose gate can hold work back, so that memory and device can be compared while they differ. The
 * second group runs the shared `prefs` and the card flags of PrefStorage over AsyncStorage, opened
 * once and cleared before each test. A store must finish opening before it is read or written, and
 * a write can be counted on to have reached the device only after flush().
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  PrefKeys,
  PrefStorage,
  PrefStore,
  prefs,
  type KeyValueBackend,
} from '../../src/database/pref_storage';

/** A device store in a Map; `hold` keeps writes waiting until `release`. */
class FakeDevice implements KeyValueBackend {
  readonly data = new Map<string, string>();
  /**
   * Starts resolved, so nothing is held until hold() is called.
   */
  private gate: Promise<void> = Promise.resolve();
  private open: (() => void) | undefined;
  failWrites = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  hold(): void {
    // The promise callback runs at once, so `open` is set when hold() returns. Calls already
    // waiting on the former gate are not affected, and a second hold() without a release() between
    // would leave the first one's waiters stuck.
    this.gate = new Promise((resolve) => (this.open = resolve));
  }

  release(): void {
    // The gate stays resolved afterwards, so later calls pass until the next hold().
    this.open?.();
  }

  async getAllKeys(): Promise<string[]> {
    // Gated like the writes, which lets a test stop a store in the middle of opening.
    await this.gate;
    return [...this.data.keys()];
  }

  async multiGet(keys: readonly string[]): Promise<[string, string | null][]> {
    // A missing key comes back as null instead of being left out, so there is one pair for each
    // key asked.
    return keys.map((k) => [k, this.data.get(k) ?? null]);
  }

  async setItem(key: string, value: string): Promise<void> {
    await this.gate;
    // Read after the gate, so what counts is the flag's value when the write goes through, not
    // when it was requested.
    if (this.failWrites) throw new Error('disk full');
    this.data.set(key, value);
  }

  async multiRemove(keys: readonly string[]): Promise<void> {
    await this.gate;
    for (const k of keys) this.data.delete(k);
  }
}

async function opened(device: FakeDevice): Promise<PrefStore> {
  const store = new PrefStore();
  await store.open('pref_', device);
  return store;
}

describe('the preference store', () => {
  it('loads only its own prefixed keys, under their short names', async () => {
    // Stored values are JSON texts: '"hindi"' is a string and 'false' a boolean. The malformed one
    // must read as unset without making open() fail.
    const device = new FakeDevice({
      pref_language: '"hindi"',
      pref_action_12: 'false',
      pref_broken: '{not json',
      language: '"tamil"',
      other_theme: '"dark"',
    });
    const store = await opened(device);
    expect(store.get(PrefKeys.language)).toBe('hindi');
    expect(store.getBool('action_12')).toBe(false);
    expect(store.get('broken')).toBeUndefined();
    expect(store.get('theme')).toBeUndefined();
  });

  it('answers reads from memory at once after a write, before the device has it', async () => {
    const device = new FakeDevice();
    const store = await opened(device);
    // Only after opening, since open() waits on the same gate and would hang.
    device.hold();
    store.setString(PrefKeys.language, 'marathi');
    store.setBool(PrefKeys.authUpsell, false);
    expect(store.getString(PrefKeys.language)).toBe('marathi');
    expect(store.getBool(PrefKeys.authUpsell)).toBe(false);
    expect(device.data.size).toBe(0);

    device.release();
    await store.flush();
    expect(Object.fromEntries(device.data)).toEqual({
      pref_language: '"marathi"',
      pref_Auth_Upsell: 'false',
    });
    const reopened = await opened(device);
    expect(reopened.getString(PrefKeys.language)).toBe('marathi');
  });

  it('saves writes in the order they were made', async () => {
    const device = new FakeDevice();
    const store = await opened(device);
    device.hold();
    store.setString(PrefKeys.theme, 'dark');
    store.remove(PrefKeys.theme);
    // The order shows in the result: with the removal last the key would be gone, and with the
    // first write last it would hold "dark".
    store.setString(PrefKeys.theme, 'light');
    device.release();
    await store.flush();
    expect(device.data.get('pref_theme')).toBe('"light"');
  });

  it('clears every key of the store, also those of earlier runs, and nothing else', async () => {
    const device = new FakeDevice({
      pref_books_list: '"[]"',
      pref_action_3: 'false',
      unrelated: 'x',
    });
    const store = await opened(device);
    // Put on the device after the load, so the store's memory does not know it; clear() must still
    // remove it.
    device.data.set('pref_written_elsewhere', '"y"');
    // Not flushed before clear(), so the removal must also take effect after this write, yet
    // before the later write of the language.
    store.setString(PrefKeys.authToken, 'tok');
    device.hold();
    store.clear();
    store.setString(PrefKeys.language, 'tamil');
    expect(store.get(PrefKeys.authToken)).toBeUndefined();
    expect(store.get(PrefKeys.booksList)).toBeUndefined();
    expect(store.getString(PrefKeys.language)).toBe('tamil');
    device.release();
    await store.flush();
    expect(Object.fromEntries(device.data)).toEqual({ unrelated: 'x', pref_language: '"tamil"' });
  });

  it('clears every key but the ones it is told to keep, in memory and on the device', async () => {
    const device = new FakeDevice({ pref_books_list: '"[]"', pref_auth_token: '"t"' });
    const store = await opened(device);
    // Keys to keep are given by their short names, without the prefix.
    store.clear([PrefKeys.booksList]);
    expect(store.get(PrefKeys.authToken)).toBeUndefined();
    expect(store.getString(PrefKeys.booksList)).toBe('[]');
    await store.flush();
    expect(Object.fromEntries(device.data)).toEqual({ pref_books_list: '"[]"' });
  });

  it('is not usable until its keys are loaded, so a load never overwrites a write', async () => {
    const device = new FakeDevice({ pref_language: '"bengali"' });
    device.hold();
    const store = new PrefStore();
    const opening = store.open('pref_', device);
    expect(store.isOpen).toBe(false);
    // An error rather than undefined, so a caller cannot mistake "not loaded yet" for "not set".
    expect(() => store.get(PrefKeys.language)).toThrow(/not open/);
    expect(() => store.setString(PrefKeys.language, 'hindi')).toThrow(/not open/);
    device.release();
    await opening;
    expect(store.getString(PrefKeys.language)).toBe('bengali');
  });

  it('opens once: a second open, even with another prefix, does nothing', async () => {
    const device = new FakeDevice({ pref_theme: '"dark"', other_theme: '"light"' });
    const store = await opened(device);
    // The second device is empty, so a reload would lose the theme.
    await store.open('other_', new FakeDevice());
    expect(store.getString(PrefKeys.theme)).toBe('dark');
  });

  it('can be opened again after a failed load', async () => {
    const device = new FakeDevice({ pref_theme: '"dark"' });
    const failing: KeyValueBackend = {
      // Only the key listing fails; the store must stay closed after it, or the next open() would
      // do nothing.
      getAllKeys: () => Promise.reject(new Error('io')),
      multiGet: (keys) => device.multiGet(keys),
      setItem: (k, v) => device.setItem(k, v),
      multiRemove: (keys) => device.multiRemove(keys),
    };
    const store = new PrefStore();
    await expect(store.open('pref_', failing)).rejects.toThrow('io');
    await store.open('pref_', device);
    expect(store.getString(PrefKeys.theme)).toBe('dark');
  });

  it('keeps memory and later writes when a write to the device fails', async () => {
    const device = new FakeDevice();
    const store = await opened(device);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    device.failWrites = true;
    store.setString(PrefKeys.theme, 'dark');
    // Resolves although the write failed; the failure shows up only as a console warning. It must
    // be awaited before failWrites is reset, or the write could still succeed.
    await store.flush();
    device.failWrites = false;
    store.setString(PrefKeys.language, 'all');
    await store.flush();
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
    expect(store.getString(PrefKeys.theme)).toBe('dark');
    expect(device.data.get('pref_language')).toBe('"all"');
  });

  it('tells a text from a truth value', async () => {
    const store = await opened(new FakeDevice({ pref_theme: '"dark"', pref_x: 'true' }));
    expect(() => store.getBool(PrefKeys.theme)).toThrow(TypeError);
    expect(() => store.getString('x')).toThrow(TypeError);
    expect(store.get('x')).toBe(true);
  });
});

describe('PrefStorage and the app store', () => {
  beforeAll(async () => {
    await prefs.open('pref_');
  });
  beforeEach(async () => {
    prefs.clear();
    // clear() empties memory at once but the device later; waiting keeps one test's removals out
    // of the next.
    await prefs.flush();
  });

  it('starts a fresh install signed out, without a language, with every card visible', () => {
    expect(prefs.get(PrefKeys.language)).toBeUndefined();
    expect(prefs.get(PrefKeys.theme)).toBeUndefined();
    expect(prefs.get(PrefKeys.authToken)).toBeUndefined();
    // A flag that was never stored counts as visible; hiding stores false.
    expect(PrefStorage.isVisible(PrefKeys.authUpsell)).toBe(true);
    expect(PrefStorage.isVisibleAction(12)).toBe(true);
  });

  it('hides action card 12 under pref_action_12 and leaves card 13 visible', async () => {
    PrefStorage.hideAction(12);
    expect(PrefStorage.isVisibleAction(12)).toBe(false);
    expect(PrefStorage.isVisibleAction(13)).toBe(true);
    await prefs.flush();
    expect(await AsyncStorage.getItem('pref_action_12')).toBe('false');
  });

  it('fails with a type error for a card flag that holds a text', () => {
    prefs.setString('Auth_Upsell', 'no');
    expect(() => PrefStorage.isVisible('Auth_Upsell')).toThrow(TypeError);
  });

  it('forgets language, theme, library index and card flags on clear', async () => {
    prefs.setString(PrefKeys.language, 'hindi');
    prefs.setString(PrefKeys.theme, 'dark');
    prefs.setString(PrefKeys.booksList, '[]');
    PrefStorage.hide(PrefKeys.notificationUpsell);
    PrefStorage.hideAction(4);
    // Written directly and without the prefix, so clear() must leave it alone.
    await AsyncStorage.setItem('kept_by_someone_else', 'x');
    prefs.clear();
    await prefs.flush();
    for (const key of [PrefKeys.language, PrefKeys.theme, PrefKeys.booksList, 'action_4']) {
      expect(prefs.get(key)).toBeUndefined();
    }
    expect(PrefStorage.isVisible(PrefKeys.notificationUpsell)).toBe(true);
    expect(await AsyncStorage.getAllKeys()).toEqual(['kept_by_someone_else']);
  });
});
