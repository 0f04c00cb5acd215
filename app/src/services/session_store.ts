// Where the auth token is kept (.native.ts / .web.ts).
import type { PrefStore } from '../database/pref_storage';

/**
 * The auth token, held in memory after `load` so that reads never wait; writes reach the
 * device in the background.
 */
export interface SessionStore {
  /** Reads the stored token into memory; run once at start-up, after the preferences open. */
  load(): Promise<void>;
  /** The stored token, nothing when none is stored. */
  token(): string | undefined;
  /** Holds the token at once; completes once it is on the device, and fails if it cannot be. */
  save(token: string): Promise<void>;
  clear(): void;
}

/** The platform's session store, next to the preferences it may share. */
export declare function createSessionStore(prefs: PrefStore): SessionStore;
