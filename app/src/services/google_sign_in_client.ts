// Google sign-in behind an interface of the app's own.

/** What the app asks of Google: the scope list and the standard sign-in option. */
export interface GoogleSignInOptions {
  readonly scopes: readonly string[];
  readonly signInOption: 'standard';
}

export const GOOGLE_SIGN_IN_OPTIONS: GoogleSignInOptions = {
  scopes: ['email'],
  signInOption: 'standard',
};

/** An account the chooser gave back. */
export interface GoogleAccount {
  /** The account's authentication data; the ID token is what the server checks. */
  authentication(): Promise<{ readonly idToken: string | undefined }>;
}

/**
 * A Google sign-in client. It is an app-wide object: the sign-in flows and the session's
 * sign-out reach the same one.
 */
export abstract class GoogleSignIn {
  /** Shows the account chooser; completes when the reader chose or gave up. */
  abstract signIn(): Promise<void>;
  /** The account of the last sign-in, nothing when there is none. */
  abstract currentUser(): GoogleAccount | undefined;
  abstract signOut(): Promise<void>;
}
