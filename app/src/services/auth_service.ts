import { ChangeNotifier } from '../controller';
import { deviceKeys, prefs, PrefKeys, type PrefStore } from '../database/pref_storage';

/** The reader's session: nothing but the token stored under `auth_token`. */
export class AuthService extends ChangeNotifier {
  constructor(private readonly store: PrefStore = prefs) {
    super();
  }

  /** True when a token is stored and it is not empty. */
  isAuthenticated(): boolean {
    const token = this.getToken();
    return token !== undefined && token !== '';
  }

  getToken(): string | undefined {
    return this.store.getString(PrefKeys.authToken);
  }

  /** Ends the session and forgets every preference but the device's own (the library index). */
  scrub(): void {
    this.store.clear(deviceKeys);
    this.notifyListeners();
  }
}
