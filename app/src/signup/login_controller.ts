import { Controller, Variable, type BuildContext } from '../controller';
import type { AuthService } from '../services/auth_service';
import { GoogleLoginMixin } from '../shared/google_login_extension';
import { emailValidator, FormKey, passwordValidator, TextField } from './form';

export class LoginController extends GoogleLoginMixin(Controller) {
  readonly loading = new Variable(false);
  readonly email = new TextField(emailValidator);
  readonly password = new TextField(passwordValidator);
  readonly formKey = new FormKey([this.email, this.password]);

  constructor(
    context: BuildContext,
    readonly authService: AuthService,
  ) {
    super(context);
  }

  override init(): void {
    this.listenTo(this.loading, ...this.formKey.fields.map((field) => field.error));
  }

  /** The main button: a valid form logs in; success closes the screen, failure says so. */
  async handleLogin(): Promise<void> {
    if (!this.formKey.validate()) return;
    const email = this.email.text.value;
    this.loading.value = true;
    const token = await this.authService.authenticate(email, this.password.text.value);
    this.loading.value = false;
    if (token) {
      this.context.closeScreen();
      return;
    }
    this.context.showSnackBar(this.context.messages.couldNotAuthenticateYou);
    this.analytics.logEvent('login_error', { email });
  }
}
