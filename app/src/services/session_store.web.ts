import type { PrefStore } from '../database/pref_storage';
import { PrefSessionStore } from './pref_session_store';
import type * as Contract from './session_store';

// A browser has no store that script on the page cannot read: the preferences serve.
export function createSessionStore(prefs: PrefStore): Contract.SessionStore {
  return new PrefSessionStore(prefs);
}

// Checked by the compiler against ./session_store, the declaration the rest of the app is built on.
void ({ createSessionStore } satisfies typeof Contract);
