import { Controller, Variable, type BuildContext } from '../controller';
import type { AuthService } from '../services/auth_service';
import { GoogleLoginMixin } from '../shared/google_login_extension';
import { emailValidator, FormKey, passwordValidator, TextField } from './form';

/** What the login and sign-up forms share: the e-mail and password fields and the request. */
export abstract class SignInFormController extends GoogleLoginMixin(Controller) {
  readonly loading = new Variable(false);
  readonly email = new TextField(emailValidator);
  readonly password = new TextField(passwordValidator);
  abstract readonly formKey: FormKey;

  constructor(
    context: BuildContext,
    readonly authService: AuthService,
  ) {
    super(context);
  }

  override init(): void {
    this.listenTo(this.loading, ...this.formKey.fields.map((field) => field.error));
  }

  /**
   * A valid form runs the sign-in behind the progress circle: success closes the screen,
   * anything else is the caller's failure. An invalid form sends nothing.
   */
  protected async submit(
    signIn: () => Promise<string | undefined>,
    failed: (email: string) => void,
  ): Promise<void> {
    if (!this.formKey.validate()) return;
    const email = this.email.text.value;
    this.loading.value = true;
    const token = await signIn();
    this.loading.value = false;
    if (token) this.context.closeScreen();
    else failed(email);
  }
}
