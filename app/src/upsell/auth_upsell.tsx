import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { ControllerWidget, useListenable } from '../controller';
import { useMessages } from '../l10n/app_localizations';
import { AppText } from '../shared/app_text';
import { GoogleSignInButton } from '../shared/google_sign_in_button';
import { MarrowkiteButton } from '../shared/marrowkite_button';
import { TextButton } from '../shared/text_button';
import { useAppTheme } from '../theme/theme_context';
import { AuthUpsellController } from './auth_upsell_controller';

export interface AuthUpsellProps {
  title: string;
  description: string;
  /** Run after each check of the session. */
  authChecked?: () => void;
  /** Offers "Close", and honours an earlier close. */
  closable: boolean;
}

/** Invites a signed-out reader to log in, sign up or use Google; hides itself once signed in. */
export const AuthUpsell = memo(function AuthUpsell({
  title,
  description,
  authChecked,
  closable,
}: AuthUpsellProps) {
  const messages = useMessages();
  return (
    <ControllerWidget
      create={(context) => new AuthUpsellController(context, authChecked)}
      builder={(_context, controller) => (
        <AuthUpsellCard
          controller={controller}
          title={title}
          description={description}
          closable={closable}
          messages={messages}
        />
      )}
    />
  );
});

interface CardProps extends Omit<AuthUpsellProps, 'authChecked'> {
  controller: AuthUpsellController;
  messages: { login: string; signUp: string; close: string; or: string };
}

const AuthUpsellCard = memo(function AuthUpsellCard({
  controller,
  title,
  description,
  closable,
  messages,
}: CardProps) {
  const theme = useAppTheme();
  useListenable(controller);
  if (!controller.shows(closable)) return null;
  return (
    <View style={[styles.card, { backgroundColor: theme.background }]} testID="auth-upsell">
      <AppText style={styles.title} accessibilityRole="header">
        {title}
      </AppText>
      <View style={styles.buttons}>
        <MarrowkiteButton
          text={messages.login}
          onPressed={() => void controller.openLogin()}
          testID="auth-upsell-login"
        />
        <MarrowkiteButton
          text={messages.signUp}
          onPressed={() => void controller.openSignup()}
          testID="auth-upsell-signup"
        />
      </View>
      <View style={[styles.divider, { backgroundColor: theme.caption }]} />
      <AppText style={styles.or}>{messages.or}</AppText>
      <GoogleSignInButton onPressed={() => void controller.signInWithGoogle()} />
      <AppText style={[styles.description, { color: theme.caption }]}>{description}</AppText>
      {closable ? (
        <TextButton
          text={messages.close}
          onPress={() => controller.close()}
          style={styles.close}
          testID="auth-upsell-close"
        />
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    margin: 4,
    padding: 16,
    borderRadius: 4,
    elevation: 4,
    boxShadow: '0px 2px 4px rgba(0, 0, 0, 0.25)',
  },
  title: { fontFamily: 'roboto', fontSize: 20, fontWeight: '500', marginVertical: 5 },
  // The buttons go one under the other where the card is too narrow for both.
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-evenly',
    gap: 12,
    paddingVertical: 20,
  },
  divider: { height: StyleSheet.hairlineWidth },
  or: { textAlign: 'center', marginVertical: 8 },
  description: { marginVertical: 5, textAlign: 'center' },
  close: { alignSelf: 'center' },
});
