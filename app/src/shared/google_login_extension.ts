import type { Controller } from '../controller';
import { AuthService } from '../services/auth_service';
import { debugLog } from '../services/debug_log';
import { GoogleSignIn } from '../services/google_sign_in_client';

// A mixin's constructor must take `any[]`: TypeScript accepts no other rest type there.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type ControllerClass = abstract new (...args: any[]) => Controller;

/** The Google sign-in flow, for every controller that offers the Google button. */
export function GoogleLoginMixin<Base extends ControllerClass>(base: Base) {
  abstract class WithGoogleLogin extends base {
    /**
     * The account chooser, then the server's sign-in with the account's ID token. Success
     * returns to the main page, whatever lies above it; anything else says so in a snack bar.
     */
    async handleGoogleSignIn(): Promise<void> {
      const auth = this.context.lookup(AuthService);
      const google = this.context.lookup(GoogleSignIn);
      const failed = () => this.context.showSnackBar(this.context.messages.googleSignupFailed);
      try {
        await google.signIn();
        const account = google.currentUser();
        const idToken = account ? (await account.authentication()).idToken : undefined;
        if (!idToken) {
          failed();
          return;
        }
        const token = await auth.googleLogin(idToken);
        if (token) this.context.popToFirst();
        else failed();
      } catch (e) {
        debugLog(`Google sign-in: ${String(e)}`);
        failed();
      }
    }
  }
  return WithGoogleLogin;
}
