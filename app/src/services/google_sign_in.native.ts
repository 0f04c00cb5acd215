import { GoogleSignin } from '@react-native-google-signin/google-signin';

import { GOOGLE_CLIENT_ID } from '../util/settings';
import {
  GoogleSignIn,
  type GoogleAccount,
  type GoogleSignInOptions,
} from './google_sign_in_client';
import type * as Contract from './google_sign_in';

/** The device's Google accounts, through the platform's own sign-in. */
class NativeGoogleSignIn extends GoogleSignIn {
  private account: GoogleAccount | undefined;
  private configured = false;

  constructor(private readonly options: GoogleSignInOptions) {
    super();
  }

  async signIn(): Promise<void> {
    this.configure();
    this.account = undefined;
    await GoogleSignin.hasPlayServices();
    const response = await GoogleSignin.signIn();
    if (response.type !== 'success') return;
    const idToken = response.data.idToken ?? undefined;
    this.account = {
      // The sign-in answer carries a token already; ask again only when it did not.
      authentication: async () => ({
        idToken: idToken ?? (await GoogleSignin.getTokens()).idToken,
      }),
    };
  }

  currentUser(): GoogleAccount | undefined {
    return this.account;
  }

  async signOut(): Promise<void> {
    this.account = undefined;
    this.configure();
    await GoogleSignin.signOut();
  }

  private configure(): void {
    if (this.configured) return;
    GoogleSignin.configure({
      scopes: [...this.options.scopes],
      // The server checks the token's audience against this id.
      webClientId: GOOGLE_CLIENT_ID || undefined,
    });
    this.configured = true;
  }
}

export function createGoogleSignIn(options: GoogleSignInOptions): GoogleSignIn {
  return new NativeGoogleSignIn(options);
}

// Checked by the compiler against ./google_sign_in, the declaration the rest of the app is built on.
void ({ createGoogleSignIn } satisfies typeof Contract);
