import { ControllerWidget, useBuildContext } from '../controller';
import { AuthService } from '../services/auth_service';
import { LoginController } from './login_controller';
import { FormField, SignInForm } from './sign_in_form';

export function LoginPage() {
  const auth = useBuildContext().lookup(AuthService);
  return (
    <ControllerWidget
      create={(context) => new LoginController(context, auth)}
      builder={(context, controller) => (
        <SignInForm
          context={context}
          heading={context.messages.pleaseProvideYourEmail}
          fields={[
            <FormField
              key="email"
              field={controller.email}
              label={context.messages.enterYourEmail}
              keyboardType="email-address"
              testID="login-email"
            />,
            <FormField
              key="password"
              field={controller.password}
              label={context.messages.enterPassword}
              secret
              testID="login-password"
            />,
          ]}
          mainLabel={context.messages.login}
          loading={controller.loading.value}
          onMain={() => void controller.handleLogin()}
          onGoogle={() => void controller.handleGoogleSignIn()}
          testID="login-page"
        />
      )}
    />
  );
}
