import * as SecureStore from 'expo-secure-store';

import { PrefKeys, type PrefStore } from '../database/pref_storage';
import type * as Contract from './session_store';

/** The subset of expo-secure-store the session needs. */
export interface SecretBackend {
  getItemAsync(key: string): Promise<string | null>;
  setItemAsync(key: string, value: string): Promise<void>;
  deleteItemAsync(key: string): Promise<void>;
}

export const SECURE_TOKEN_KEY = 'auth_token';

/** The token in the Keychain / Keystore, mirrored in memory. */
export class SecureSessionStore implements Contract.SessionStore {
  private current: string | undefined;
  private pending: Promise<void> = Promise.resolve();

  constructor(
    private readonly prefs: PrefStore,
    private readonly backend: SecretBackend = SecureStore,
  ) {}

  async load(): Promise<void> {
    // Earlier versions kept the token among the plain preferences: move it over once.
    const plain = this.prefs.getString(PrefKeys.authToken);
    if (plain !== undefined) {
      this.prefs.remove(PrefKeys.authToken);
      this.current = plain;
      await this.backend.setItemAsync(SECURE_TOKEN_KEY, plain);
      return;
    }
    this.current = (await this.backend.getItemAsync(SECURE_TOKEN_KEY)) ?? undefined;
  }

  token(): string | undefined {
    return this.current;
  }

  save(token: string): Promise<void> {
    this.current = token;
    return this.write(() => this.backend.setItemAsync(SECURE_TOKEN_KEY, token));
  }

  clear(): void {
    this.current = undefined;
    void this.write(() => this.backend.deleteItemAsync(SECURE_TOKEN_KEY)).catch(() => undefined);
  }

  /** Completes when every write so far has reached the device. */
  flush(): Promise<void> {
    return this.pending;
  }

  // In call order, so a sign-out followed by a sign-in never ends with the token deleted.
  // The returned write fails as the device's write fails; the queue goes on after it.
  private write(operation: () => Promise<void>): Promise<void> {
    const done = this.pending.then(operation);
    this.pending = done.catch((e: unknown) => {
      console.warn('Saving the session failed', e);
    });
    return done;
  }
}

export function createSessionStore(prefs: PrefStore): Contract.SessionStore {
  return new SecureSessionStore(prefs);
}

// Checked by the compiler against ./session_store, the declaration the rest of the app is built on.
void ({ createSessionStore } satisfies typeof Contract);
