import { Controller, Variable, type BuildContext } from '../controller';
import type { AuthService } from '../services/auth_service';
import { GoogleLoginMixin } from '../shared/google_login_extension';
import { User } from '../util/models';
import { emailValidator, FormKey, nameValidator, passwordValidator, TextField } from './form';

export class SignupController extends GoogleLoginMixin(Controller) {
  readonly loading = new Variable(false);
  readonly email = new TextField(emailValidator);
  readonly name = new TextField(nameValidator);
  readonly password = new TextField(passwordValidator);
  readonly formKey = new FormKey([this.email, this.name, this.password]);

  constructor(
    context: BuildContext,
    readonly authService: AuthService,
  ) {
    super(context);
  }

  override init(): void {
    this.listenTo(this.loading, ...this.formKey.fields.map((field) => field.error));
  }

  /** The main button: a valid form creates the account and signs in with it. */
  async handleSignup(): Promise<void> {
    if (!this.formKey.validate()) return;
    const email = this.email.text.value;
    this.loading.value = true;
    const user = new User({
      id: -1,
      email,
      password: this.password.text.value,
      name: this.name.text.value,
    });
    const token = await this.authService.signup(user);
    this.loading.value = false;
    if (token) {
      this.context.closeScreen();
      return;
    }
    this.analytics.logEvent('signup_error', { email });
    this.context.showSnackBar(this.context.messages.failureToSignUp);
  }
}
