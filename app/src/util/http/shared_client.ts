import { cacheInterceptor, ResponseCache } from './cache';
import type { CacheStore } from './cache_store';
import { HttpClient } from './client';
import { createPersistentStore } from './persistent_store';
import { fetchTransport } from './transport';
import type { FetchLike, Transport } from './types';

export interface SharedClientOptions {
  /** Defaults to the platform's global fetch, looked up at call time. */
  fetch?: FetchLike;
  /** Defaults to the device's persistent store. */
  store?: CacheStore;
  /** Epoch milliseconds; defaults to Date.now. */
  now?: () => number;
}

interface Shared {
  transport: Transport;
  cache: ResponseCache;
  client: HttpClient;
}

let shared: Shared | undefined;

const globalFetch: FetchLike = (url, init) => fetch(url, init);

function build(options: SharedClientOptions): Shared {
  const transport = fetchTransport(options.fetch ?? globalFetch);
  const cache = new ResponseCache({
    store: options.store ?? createPersistentStore(),
    now: options.now,
  });
  return { transport, cache, client: new HttpClient(transport, [cacheInterceptor(cache)]) };
}

function current(): Shared {
  shared ??= build({});
  return shared;
}

/** The app's one HTTP client, with the response cache as its only stage; made on first use. */
export function sharedClient(): HttpClient {
  return current().client;
}

export function sharedCache(): ResponseCache {
  return current().cache;
}

/** The raw transport under the shared client: no cache, no status judgement. */
export function sharedTransport(): Transport {
  return current().transport;
}

/**
 * Replaces the shared client (and its memory layer) with one over the given
 * fetch, store and clock. For tests and tools; the app never calls it.
 */
export function configureSharedClient(options: SharedClientOptions): void {
  shared = build(options);
}
