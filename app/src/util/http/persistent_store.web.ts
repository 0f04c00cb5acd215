import { createStore, del, get, set, type UseStore } from 'idb-keyval';

import { asCacheEntry, type CacheEntry, type CacheStore } from './cache_store';
import type * as Contract from './persistent_store';

/** Entries in an IndexedDB object store of their own; localStorage is too small for the feeds. */
class IndexedDbCacheStore implements CacheStore {
  private db: UseStore | undefined;

  // Opened on first use, so that loading the module touches no database.
  private use(): UseStore {
    this.db ??= createStore('marrowkite-http-cache', 'responses');
    return this.db;
  }

  async get(key: string): Promise<CacheEntry | undefined> {
    return asCacheEntry(await get<unknown>(key, this.use()));
  }

  async set(key: string, entry: CacheEntry): Promise<void> {
    await set(key, entry, this.use());
  }

  async delete(key: string): Promise<void> {
    await del(key, this.use());
  }
}

export function createPersistentStore(): CacheStore {
  return new IndexedDbCacheStore();
}

// Checked by the compiler against ./persistent_store, the declaration the rest of the app is built on.
void ({ createPersistentStore } satisfies typeof Contract);
