import { StyleSheet, View } from 'react-native';

import { AppText } from './app_text';
import { useMessages } from '../l10n/app_localizations';
import { Tappable } from './tappable';

export interface GoogleSignInButtonProps {
  onPressed: () => void;
}

/** The Google-branded sign-in button: a white pill with a "G" mark and the standard label. */
export function GoogleSignInButton({ onPressed }: GoogleSignInButtonProps) {
  const messages = useMessages();
  return (
    <Tappable
      accessibilityRole="button"
      onPress={onPressed}
      testID="google-sign-in"
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <View style={styles.mark} aria-hidden>
        <AppText style={styles.letter}>G</AppText>
      </View>
      <AppText style={styles.label}>{messages.signInWithGoogle}</AppText>
    </Tappable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    minHeight: 40,
    paddingLeft: 8,
    paddingRight: 16,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: '#747775',
    backgroundColor: '#ffffff',
  },
  pressed: { backgroundColor: '#f1f3f4' },
  mark: { width: 24, height: 24, marginRight: 10, alignItems: 'center', justifyContent: 'center' },
  letter: { fontFamily: 'roboto', fontSize: 18, fontWeight: '700', color: '#4285f4' },
  label: { fontFamily: 'roboto', fontSize: 14, fontWeight: '500', color: '#1f1f1f' },
});
