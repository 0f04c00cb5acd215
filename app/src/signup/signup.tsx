import { ControllerWidget, useBuildContext } from '../controller';
import { AuthService } from '../services/auth_service';
import { FormField, SignInForm } from './sign_in_form';
import { SignupController } from './signup_controller';

export function SignupPage() {
  const auth = useBuildContext().lookup(AuthService);
  return (
    <ControllerWidget
      create={(context) => new SignupController(context, auth)}
      builder={(context, controller) => (
        <SignInForm
          context={context}
          heading={context.messages.signUpTitle}
          fields={[
            <FormField
              key="email"
              field={controller.email}
              label={context.messages.enterYourEmail}
              keyboardType="email-address"
              testID="signup-email"
            />,
            <FormField
              key="name"
              field={controller.name}
              label={context.messages.enterYourFullName}
              testID="signup-name"
            />,
            <FormField
              key="password"
              field={controller.password}
              label={context.messages.enterPassword}
              secret
              testID="signup-password"
            />,
          ]}
          mainLabel={context.messages.signUp}
          loading={controller.loading.value}
          onMain={() => void controller.handleSignup()}
          onGoogle={() => void controller.handleGoogleSignIn()}
          testID="signup-page"
        />
      )}
    />
  );
}
