/*
 * Decides whether the invitation shows from two observable values: the session state and the
 * stored record of an earlier close. Both are loaded in init, and each sign-in route re-reads the
 * session when it finishes.
 */
import { Controller, Variable, type BuildContext } from '../controller';
import { PrefKeys, PrefStorage } from '../database/pref_storage';
import { AuthService } from '../services/auth_service';
import { GoogleLoginMixin } from '../shared/google_login_extension';

export class AuthUpsellController extends GoogleLoginMixin(Controller) {
  readonly signedIn = new Variable(false);
  readonly visible = new Variable(true);

  constructor(
    context: BuildContext,
    readonly authChecked?: () => void,
  ) {
    super(context);
  }

  override init(): void {
    this.listenTo(this.signedIn, this.visible);
    this.visible.value = PrefStorage.isVisible(PrefKeys.authUpsell);
    this.checkAuthenticationStatus();
    this.analytics.logEvent('auth_upsell');
  }

  /** Re-reads the session; the placing screen hears of it through its callback. */
  checkAuthenticationStatus(): void {
    // The routes below await before coming here, so the controller may be disposed by then; in
    // that case neither the value nor the callback is touched.
    if (this.isDisposed) return;
    this.signedIn.value = this.context.lookup(AuthService).isAuthenticated();
    this.authChecked?.();
  }

  /** Whether the card shows: not to a signed-in reader, nor once closed where it may be. */
  shows(closable: boolean): boolean {
    // After an earlier close with nobody signed in, closable true gives false, but closable false
    // still gives true.
    return !this.signedIn.value && (this.visible.value || !closable);
  }

  async openLogin(): Promise<void> {
    this.analytics.logEvent('signin_clicked');
    // The page's result is unused; the session read that follows decides.
    await this.context.push('LoginPage');
    this.checkAuthenticationStatus();
  }

  async openSignup(): Promise<void> {
    this.analytics.logEvent('signup_clicked');
    await this.context.push('SignupPage');
    this.checkAuthenticationStatus();
  }

  async signInWithGoogle(): Promise<void> {
    await this.handleGoogleSignIn();
    this.checkAuthenticationStatus();
  }

  close(): void {
    // Recorded under the key init reads; the next line updates the current card.
    PrefStorage.hide(PrefKeys.authUpsell);
    this.visible.value = false;
  }
}
