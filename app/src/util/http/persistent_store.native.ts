import { CryptoDigestAlgorithm, digestStringAsync } from 'expo-crypto';
import { Directory, File, Paths } from 'expo-file-system';

import { asCacheEntry, type CacheEntry, type CacheStore } from './cache_store';
import type * as Contract from './persistent_store';

/** One JSON file per entry, named by the SHA-256 of its key, under the cache directory. */
class FileCacheStore implements CacheStore {
  private readonly dir = new Directory(Paths.cache, 'http-cache');

  private async file(key: string): Promise<File> {
    const name = await digestStringAsync(CryptoDigestAlgorithm.SHA256, key);
    return new File(this.dir, `${name}.json`);
  }

  async get(key: string): Promise<CacheEntry | undefined> {
    const file = await this.file(key);
    if (!file.exists) return undefined;
    let stored: unknown;
    try {
      stored = JSON.parse(await file.text());
    } catch {
      return undefined;
    }
    // The key is kept in the file too, so a name clash can never answer for another URL.
    if (
      typeof stored !== 'object' ||
      stored === null ||
      (stored as { key?: unknown }).key !== key
    ) {
      return undefined;
    }
    return asCacheEntry(stored);
  }

  async set(key: string, entry: CacheEntry): Promise<void> {
    const file = await this.file(key);
    if (!this.dir.exists) this.dir.create({ intermediates: true, idempotent: true });
    file.write(JSON.stringify({ key, ...entry }));
  }

  async delete(key: string): Promise<void> {
    const file = await this.file(key);
    if (file.exists) file.delete();
  }
}

export function createPersistentStore(): CacheStore {
  return new FileCacheStore();
}

// Checked by the compiler against ./persistent_store, the declaration the rest of the app is built on.
void ({ createPersistentStore } satisfies typeof Contract);
