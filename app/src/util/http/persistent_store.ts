import type { CacheStore } from './cache_store';

/**
 * The device's store for cached answers, kept across restarts: files in the
 * cache directory on a phone, IndexedDB in a browser (.native.ts / .web.ts).
 */
export declare function createPersistentStore(): CacheStore;
