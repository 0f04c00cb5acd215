// The device storage of preferences, in memory, with the writes it received.
import type { KeyValueBackend } from '../../../src/database/pref_storage';
import { PrefStore } from '../../../src/database/pref_storage';
import type { DeviceStore } from '../../../src/services/device_store';

export class MemoryBackend implements KeyValueBackend, DeviceStore {
  /**
   * Public, so a test can read the raw strings or change them behind the store's back.
   */
  readonly data = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.data.set(key, value);
  }

  getAllKeys(): Promise<readonly string[]> {
    return Promise.resolve([...this.data.keys()]);
  }

  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]> {
    // A missing key gives null and keeps its place, so the result matches `keys` in order and
    // length. An empty string is kept as it is.
    return Promise.resolve(keys.map((key) => [key, this.data.get(key) ?? null] as const));
  }

  getItem(key: string): Promise<string | null> {
    return Promise.resolve(this.data.get(key) ?? null);
  }

  setItem(key: string, value: string): Promise<void> {
    // The write has already landed when the promise is returned.
    this.data.set(key, value);
    return Promise.resolve();
  }

  multiRemove(keys: readonly string[]): Promise<void> {
    for (const key of keys) this.data.delete(key);
    return Promise.resolve();
  }
}

/** An open preference store over a memory backend holding these stored values (JSON-encoded). */
export async function openStore(stored: Record<string, string | boolean> = {}): Promise<{
  store: PrefStore;
  backend: MemoryBackend;
}> {
  // Stored in the form the store expects: { dark: true } becomes 'pref_dark' with the text true,
  // and a string value keeps its JSON quotes.
  const backend = new MemoryBackend(
    Object.fromEntries(
      Object.entries(stored).map(([key, value]) => [`pref_${key}`, JSON.stringify(value)]),
    ),
  );
  const store = new PrefStore();
  // The backend is filled beforehand, and the prefix must match the one used for the keys above.
  await store.open('pref_', backend);
  return { store, backend };
}
