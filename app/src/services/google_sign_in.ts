// The platform's Google sign-in client (.native.ts / .web.ts).
import type { GoogleSignIn, GoogleSignInOptions } from './google_sign_in_client';

/** The platform's client with the given options. */
export declare function createGoogleSignIn(options: GoogleSignInOptions): GoogleSignIn;
