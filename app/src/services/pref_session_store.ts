import { PrefKeys, type PrefStore } from '../database/pref_storage';
import type { SessionStore } from './session_store';

/** The token as a preference: where the platform has no secure store (the browser). */
export class PrefSessionStore implements SessionStore {
  constructor(private readonly prefs: PrefStore) {}

  load(): Promise<void> {
    return Promise.resolve();
  }

  token(): string | undefined {
    return this.prefs.getString(PrefKeys.authToken);
  }

  save(token: string): Promise<void> {
    return this.prefs.saveString(PrefKeys.authToken, token);
  }

  clear(): void {
    this.prefs.remove(PrefKeys.authToken);
  }
}
