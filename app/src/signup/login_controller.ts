import { FormKey } from './form';
import { SignInFormController } from './sign_in_form_controller';

export class LoginController extends SignInFormController {
  readonly formKey = new FormKey([this.email, this.password]);

  handleLogin(): Promise<void> {
    return this.submit(
      () => this.authService.authenticate(this.email.text.value, this.password.text.value),
      (email) => {
        this.context.showSnackBar(this.context.messages.couldNotAuthenticateYou);
        this.analytics.logEvent('login_error', { email });
      },
    );
  }
}
