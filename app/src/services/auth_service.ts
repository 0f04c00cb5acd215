import { ChangeNotifier } from '../controller';
import { accountKeys, prefs, type PrefStore } from '../database/pref_storage';
import { Api } from '../util/api';
import type { User } from '../util/models';
import { debugLog } from './debug_log';
import type { GoogleSignIn } from './google_sign_in_client';
import { PrefSessionStore } from './pref_session_store';
import type { SessionStore } from './session_store';

export interface AuthServiceParts {
  /** Where the token lives; the preferences unless given. */
  session?: SessionStore;
  /** The Google client that every scrub signs out of. */
  google?: () => GoogleSignIn;
  /** Ends the session on the server. */
  logout?: (token: string) => Promise<void>;
}

/**
 * The reader's session: nothing but the auth token. It notifies when a sign-in succeeds, once
 * the token is stored on the device, and on every scrub, so a sign-in notifies twice.
 */
export class AuthService extends ChangeNotifier {
  private readonly session: SessionStore;
  private readonly google: (() => GoogleSignIn) | undefined;
  private readonly logout: (token: string) => Promise<void>;

  constructor(
    private readonly store: PrefStore = prefs,
    parts: AuthServiceParts = {},
  ) {
    super();
    this.session = parts.session ?? new PrefSessionStore(store);
    this.google = parts.google;
    this.logout = parts.logout ?? Api.logout;
  }

  /** True when a token is stored and it is not empty. */
  isAuthenticated(): boolean {
    const token = this.getToken();
    return token !== undefined && token !== '';
  }

  getToken(): string | undefined {
    return this.session.token();
  }

  authenticate(email: string, password: string): Promise<string | undefined> {
    return this.signIn(() => Api.login(email, password));
  }

  signup(user: User): Promise<string | undefined> {
    return this.signIn(() => Api.signup(user));
  }

  googleLogin(idToken: string): Promise<string | undefined> {
    return this.signIn(
      () => Api.googleLogin(idToken),
      (e) => debugLog(`Google login: ${String(e)}`),
    );
  }

  /** Ends the session and forgets what belongs to the account; the device's settings stay. */
  scrub(): void {
    const token = this.getToken();
    if (this.google) {
      void this.google()
        .signOut()
        .catch((e: unknown) => debugLog(`Google sign-out: ${String(e)}`));
    }
    // The server forgets the session too; the reader is signed out here whatever it answers.
    if (token) {
      void this.logout(token).catch((e: unknown) => debugLog(`Logout: ${String(e)}`));
    }
    this.session.clear();
    for (const key of accountKeys) if (this.store.get(key) !== undefined) this.store.remove(key);
    this.notifyListeners();
  }

  private async signIn(
    request: () => Promise<string | undefined>,
    onError?: (e: unknown) => void,
  ): Promise<string | undefined> {
    this.scrub();
    let token: string | undefined;
    try {
      token = await request();
    } catch (e) {
      onError?.(e);
      return undefined;
    }
    if (!token) return token;
    // Nothing shows the reader signed in before the token is on the device: a reload or a
    // closed app right after would sign them out again.
    try {
      await this.session.save(token);
    } catch (e) {
      debugLog(`Session not stored: ${String(e)}`);
      this.session.clear();
      void this.logout(token).catch(() => undefined);
      return undefined;
    }
    this.notifyListeners();
    return token;
  }
}
