import { ControllerWidget, useBuildContext } from '../controller';
import { AuthService } from '../services/auth_service';
import { LoginController } from './login_controller';
import { SignInForm } from './sign_in_form';

export function LoginPage() {
  const auth = useBuildContext().lookup(AuthService);
  return (
    <ControllerWidget
      create={(context) => new LoginController(context, auth)}
      builder={({ messages }, controller) => (
        <SignInForm
          controller={controller}
          heading={messages.pleaseProvideYourEmail}
          fields={[
            {
              field: controller.email,
              label: messages.enterYourEmail,
              keyboardType: 'email-address',
              testID: 'login-email',
            },
            {
              field: controller.password,
              label: messages.enterPassword,
              secret: true,
              testID: 'login-password',
            },
          ]}
          mainLabel={messages.login}
          onMain={() => void controller.handleLogin()}
          testID="login-page"
        />
      )}
    />
  );
}
