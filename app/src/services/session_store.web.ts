import type { PrefStore } from '../database/pref_storage';
import { PrefSessionStore } from './pref_session_store';
import type { SessionStore } from './session_store';

// A browser has no store that script on the page cannot read: the preferences serve.
export function createSessionStore(prefs: PrefStore): SessionStore {
  return new PrefSessionStore(prefs);
}
