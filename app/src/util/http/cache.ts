import LRUCache from 'lru-cache';

import type { CacheEntry, CacheStore } from './cache_store';
import { isSuccess } from './status';
import type { HttpMethod, HttpResponse, Interceptor } from './types';

/** For an entry stored without a maximum age of its own: 7 days. */
export const DEFAULT_MAX_AGE_SECONDS = 604800;
export const MEMORY_ENTRIES = 100;

const URL_PARTS = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/([^/?#]*)([^?#]*)(\?[^#]*)?/;

/** Method, host, path and query identify an entry; the fragment and the case of the host do not. */
export function cacheKey(method: HttpMethod, url: string): string {
  const m = URL_PARTS.exec(url);
  if (!m) return `${method} ${url.split('#')[0]}`;
  const [, scheme, authority, path, query] = m;
  return `${method} ${scheme.toLowerCase()}://${authority.toLowerCase()}${path || '/'}${query ?? ''}`;
}

export interface ResponseCacheOptions {
  store: CacheStore;
  /** Epoch milliseconds; tests move it. */
  now?: () => number;
  memoryEntries?: number;
}

/**
 * Stored answers with a maximum age each: a memory layer of the most recently
 * used entries in front of a persistent store. Expired entries are dropped on
 * sight and never served, not even when the network fails.
 */
export class ResponseCache {
  private readonly memory: LRUCache<string, CacheEntry>;
  private readonly store: CacheStore;
  private readonly now: () => number;
  private writes: Promise<void> = Promise.resolve();

  constructor(options: ResponseCacheOptions) {
    this.store = options.store;
    this.now = options.now ?? Date.now;
    this.memory = new LRUCache({ max: options.memoryEntries ?? MEMORY_ENTRIES });
  }

  /** The fresh entry under the key, from memory or else from the store. */
  async get(key: string): Promise<CacheEntry | undefined> {
    let entry = this.memory.get(key);
    const fromStore = entry === undefined;
    if (fromStore) {
      try {
        entry = await this.store.get(key);
      } catch (e) {
        console.warn('Response cache read failed', e);
        return undefined;
      }
      if (!entry) return undefined;
    }
    if (!this.isFresh(entry!)) {
      this.delete(key);
      return undefined;
    }
    if (fromStore) this.memory.set(key, entry!);
    return entry;
  }

  put(key: string, response: HttpResponse, maxAge = DEFAULT_MAX_AGE_SECONDS): void {
    const entry: CacheEntry = {
      status: response.status,
      headers: { ...response.headers },
      body: response.body,
      storedAt: this.now(),
      maxAge,
    };
    this.memory.set(key, entry);
    this.persist(() => this.store.set(key, entry));
  }

  delete(key: string): void {
    this.memory.del(key);
    this.persist(() => this.store.delete(key));
  }

  /** Keys held in memory, most recently used first. */
  memoryKeys(): string[] {
    return this.memory.keys();
  }

  /** Completes when every write so far has reached the persistent store. */
  flush(): Promise<void> {
    return this.writes;
  }

  private isFresh(entry: CacheEntry): boolean {
    return this.now() - entry.storedAt < entry.maxAge * 1000;
  }

  // Writes go one after the other so that a delete and a later put of the
  // same key reach the store in that order; answers never wait for them.
  private persist(write: () => Promise<void>): void {
    this.writes = this.writes.then(write).catch((e: unknown) => {
      console.warn('Response cache write failed', e);
    });
  }
}

/** The cache as a stage of the client: only requests that ask for it take part. */
export function cacheInterceptor(cache: ResponseCache): Interceptor {
  return async (request, next) => {
    if (!request.cache) return next(request);
    const key = cacheKey(request.method, request.url);
    const hit = await cache.get(key);
    if (hit) return { status: hit.status, headers: { ...hit.headers }, body: hit.body };
    const response = await next(request);
    if (isSuccess(response.status)) cache.put(key, response, request.cache.maxAge);
    return response;
  };
}
