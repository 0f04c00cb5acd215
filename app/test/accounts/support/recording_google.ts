// A Google sign-in stand-in: it records what it was asked and answers as told.
import { GoogleSignIn, type GoogleAccount } from '../../../src/services/google_sign_in_client';

export class RecordingGoogle extends GoogleSignIn {
  readonly calls: string[] = [];
  /** The ID token the next chooser gives; undefined: no account chosen; an Error: it fails. */
  next: string | undefined | Error = 'google-id-token';
  /** An account without an ID token. */
  accountWithoutToken = false;
  private account: GoogleAccount | undefined;

  signIn(): Promise<void> {
    this.calls.push('signIn');
    const next = this.next;
    if (next instanceof Error) return Promise.reject(next);
    this.account =
      next === undefined
        ? undefined
        : {
            authentication: () =>
              Promise.resolve({ idToken: this.accountWithoutToken ? undefined : next }),
          };
    return Promise.resolve();
  }

  currentUser(): GoogleAccount | undefined {
    return this.account;
  }

  signOut(): Promise<void> {
    this.calls.push('signOut');
    this.account = undefined;
    return Promise.resolve();
  }
}
