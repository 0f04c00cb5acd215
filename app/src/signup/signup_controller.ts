import { User } from '../util/models';
import { FormKey, nameValidator, TextField } from './form';
import { SignInFormController } from './sign_in_form_controller';

export class SignupController extends SignInFormController {
  readonly name = new TextField(nameValidator);
  readonly formKey = new FormKey([this.email, this.name, this.password]);

  handleSignup(): Promise<void> {
    const user = () =>
      new User({
        id: -1,
        email: this.email.text.value,
        password: this.password.text.value,
        name: this.name.text.value,
      });
    return this.submit(
      () => this.authService.signup(user()),
      (email) => {
        this.analytics.logEvent('signup_error', { email });
        this.context.showSnackBar(this.context.messages.failureToSignUp);
      },
    );
  }
}
