// Where cached answers live between memory and restarts.

export interface CacheEntry {
  status: number;
  headers: Record<string, string>;
  body: string;
  /** When the answer was stored, in epoch milliseconds. */
  storedAt: number;
  /** How long it may be reused, in seconds. */
  maxAge: number;
}

/** A persistent home for cache entries. Failures may be thrown; the cache treats them as misses. */
export interface CacheStore {
  get(key: string): Promise<CacheEntry | undefined>;
  set(key: string, entry: CacheEntry): Promise<void>;
  delete(key: string): Promise<void>;
}

function isStringRecord(value: unknown): value is Record<string, string> {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.values(value).every((v) => typeof v === 'string')
  );
}

/** Checks a stored value read back from a device store; anything damaged is a miss. */
export function asCacheEntry(value: unknown): CacheEntry | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const v = value as Record<string, unknown>;
  if (
    typeof v.status !== 'number' ||
    !isStringRecord(v.headers) ||
    typeof v.body !== 'string' ||
    typeof v.storedAt !== 'number' ||
    typeof v.maxAge !== 'number'
  ) {
    return undefined;
  }
  return {
    status: v.status,
    headers: v.headers,
    body: v.body,
    storedAt: v.storedAt,
    maxAge: v.maxAge,
  };
}

/** Keeps entries in a Map: for tests and for tools that run outside a device. */
export class MemoryCacheStore implements CacheStore {
  readonly entries = new Map<string, CacheEntry>();

  async get(key: string): Promise<CacheEntry | undefined> {
    const entry = this.entries.get(key);
    return entry && { ...entry, headers: { ...entry.headers } };
  }

  async set(key: string, entry: CacheEntry): Promise<void> {
    this.entries.set(key, { ...entry, headers: { ...entry.headers } });
  }

  async delete(key: string): Promise<void> {
    this.entries.delete(key);
  }
}
