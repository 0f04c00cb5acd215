import AsyncStorage from '@react-native-async-storage/async-storage';

/** What the store needs from the device: AsyncStorage's shape, narrowed. */
export interface KeyValueBackend {
  getAllKeys(): Promise<readonly string[]>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  setItem(key: string, value: string): Promise<void>;
  multiRemove(keys: readonly string[]): Promise<void>;
}

export type PrefValue = string | boolean;

/** The short keys of the app; stored under the store's prefix. */
export const PrefKeys = {
  language: 'language',
  theme: 'theme',
  authToken: 'auth_token',
  booksList: 'books_list',
  authUpsell: 'Auth_Upsell',
  notificationUpsell: 'Notification_Upsell',
} as const;

/**
 * The keys that belong to the account; every other one belongs to the device and outlives a
 * session: the content language and the interface it drives, the theme, the closed cards and
 * the downloaded library's index.
 */
export const accountKeys: readonly string[] = [PrefKeys.authToken];

/**
 * Preferences held in memory and saved in the background. Reads never wait;
 * writes are applied to memory at once and persisted in call order.
 */
export class PrefStore {
  private prefix = '';
  private values = new Map<string, PrefValue>();
  private backend: KeyValueBackend | undefined;
  private opening: Promise<void> | undefined;
  private pending: Promise<void> = Promise.resolve();

  /** The keys held, without the prefix. */
  keys(): string[] {
    return [...this.values.keys()];
  }

  /**
   * Loads every key under the prefix into memory. The store is usable once
   * this completes; a second call does nothing, and a failed load may be retried.
   */
  open(prefix: string, backend: KeyValueBackend = AsyncStorage): Promise<void> {
    if (!this.opening) {
      this.prefix = prefix;
      this.opening = this.load(prefix, backend).then(
        (loaded) => {
          this.values = loaded;
          this.backend = backend;
        },
        (e: unknown) => {
          this.opening = undefined;
          throw e;
        },
      );
    }
    return this.opening;
  }

  get isOpen(): boolean {
    return this.backend !== undefined;
  }

  get(key: string): PrefValue | undefined {
    this.requireOpen();
    return this.values.get(key);
  }

  getString(key: string): string | undefined {
    const value = this.get(key);
    if (value === undefined) return undefined;
    if (typeof value !== 'string') throw new TypeError(`Preference ${key} holds a truth value`);
    return value;
  }

  getBool(key: string): boolean | undefined {
    const value = this.get(key);
    if (value === undefined) return undefined;
    if (typeof value !== 'boolean') throw new TypeError(`Preference ${key} holds a text`);
    return value;
  }

  setString(key: string, value: string): void {
    this.set(key, value);
  }

  setBool(key: string, value: boolean): void {
    this.set(key, value);
  }

  /** As `setString`, completing once the value is on the device and failing if it cannot be. */
  saveString(key: string, value: string): Promise<void> {
    return this.set(key, value);
  }

  remove(key: string): void {
    this.requireOpen();
    this.values.delete(key);
    this.persist((b) => b.multiRemove([this.prefix + key]));
  }

  /** Removes every key of this store but `keep`, also those written by earlier runs. */
  clear(keep: readonly string[] = []): void {
    this.requireOpen();
    for (const key of [...this.values.keys()]) if (!keep.includes(key)) this.values.delete(key);
    const kept = new Set(keep.map((key) => this.prefix + key));
    this.persist(async (b) => {
      const keys = (await b.getAllKeys()).filter((k) => k.startsWith(this.prefix) && !kept.has(k));
      if (keys.length) await b.multiRemove(keys);
    });
  }

  /** Completes when every write so far has reached the device. */
  flush(): Promise<void> {
    return this.pending;
  }

  private set(key: string, value: PrefValue): Promise<void> {
    this.requireOpen();
    this.values.set(key, value);
    const encoded = JSON.stringify(value);
    return this.persist((b) => b.setItem(this.prefix + key, encoded));
  }

  // The queue goes on after a failed write; the write's own promise fails for whoever waits.
  private persist(write: (backend: KeyValueBackend) => Promise<void>): Promise<void> {
    const backend = this.backend!;
    const done = this.pending.then(() => write(backend));
    this.pending = done.catch((e: unknown) => {
      console.warn('Preference write failed', e);
    });
    return done;
  }

  private requireOpen(): void {
    if (!this.backend) throw new Error('The preference store is not open');
  }

  private async load(prefix: string, backend: KeyValueBackend): Promise<Map<string, PrefValue>> {
    const loaded = new Map<string, PrefValue>();
    const keys = (await backend.getAllKeys()).filter((k) => k.startsWith(prefix));
    for (const [storedKey, raw] of await backend.multiGet(keys)) {
      if (raw === null) continue;
      const value = decode(raw);
      if (value !== undefined) loaded.set(storedKey.slice(prefix.length), value);
    }
    return loaded;
  }
}

function decode(raw: string): PrefValue | undefined {
  try {
    const value: unknown = JSON.parse(raw);
    return typeof value === 'string' || typeof value === 'boolean' ? value : undefined;
  } catch {
    return undefined;
  }
}

/** The app's one store, opened at start-up with the prefix "pref_". */
export const prefs = new PrefStore();

/** Flags of cards the reader can hide for good. */
export class PrefStorage {
  static store: PrefStore = prefs;

  static hide(key: string): void {
    PrefStorage.store.setBool(key, false);
  }

  static isVisible(key: string): boolean {
    return PrefStorage.store.getBool(key) ?? true;
  }

  static hideAction(id: number): void {
    PrefStorage.hide(`action_${id}`);
  }

  static isVisibleAction(id: number): boolean {
    return PrefStorage.isVisible(`action_${id}`);
  }

  /** Whether the reader has closed any action card before. */
  static anyActionHidden(): boolean {
    return PrefStorage.store.keys().some((key) => key.startsWith('action_'));
  }
}
