import { ControllerWidget, useBuildContext } from '../controller';
import { AuthService } from '../services/auth_service';
import { SignInForm } from './sign_in_form';
import { SignupController } from './signup_controller';

export function SignupPage() {
  const auth = useBuildContext().lookup(AuthService);
  return (
    <ControllerWidget
      create={(context) => new SignupController(context, auth)}
      builder={({ messages }, controller) => (
        <SignInForm
          controller={controller}
          heading={messages.signUpTitle}
          fields={[
            {
              field: controller.email,
              label: messages.enterYourEmail,
              keyboardType: 'email-address',
              testID: 'signup-email',
            },
            { field: controller.name, label: messages.enterYourFullName, testID: 'signup-name' },
            {
              field: controller.password,
              label: messages.enterPassword,
              secret: true,
              testID: 'signup-password',
            },
          ]}
          mainLabel={messages.signUp}
          onMain={() => void controller.handleSignup()}
          testID="signup-page"
        />
      )}
    />
  );
}
