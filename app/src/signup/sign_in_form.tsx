import { ScrollView, StyleSheet, TextInput, View, type KeyboardTypeOptions } from 'react-native';

import { useListenable } from '../controller';
import { useMessages } from '../l10n/app_localizations';
import { AppText } from '../shared/app_text';
import { GoogleSignInButton } from '../shared/google_sign_in_button';
import { MarrowkiteButton } from '../shared/marrowkite_button';
import { ProgressCircle } from '../shared/progress_circle';
import { useAppTheme } from '../theme/theme_context';
import { AppBar } from '../widgets/app_bar';
import type { TextField } from './form';
import type { SignInFormController } from './sign_in_form_controller';

export interface FormFieldProps {
  field: TextField;
  label: string;
  keyboardType?: KeyboardTypeOptions;
  /** A password: obscured, no suggestions, no auto-correction. */
  secret?: boolean;
  testID: string;
}

/** One field of a sign-in form, with its message under it once the form was checked. */
export function FormField({ field, label, keyboardType, secret = false, testID }: FormFieldProps) {
  const messages = useMessages();
  const theme = useAppTheme();
  useListenable(field.error);
  const error = field.error.value;
  return (
    <View>
      <AppText style={[styles.label, { color: theme.caption }]}>{label}</AppText>
      <TextInput
        defaultValue={field.text.value}
        onChangeText={(text) => field.setText(text)}
        aria-label={label}
        keyboardType={keyboardType}
        secureTextEntry={secret}
        autoCorrect={!secret}
        spellCheck={!secret}
        autoComplete={secret ? 'off' : undefined}
        autoCapitalize="none"
        cursorColor={theme.cursor}
        style={[styles.input, { color: theme.text, borderColor: error ? ERROR : theme.caption }]}
        testID={testID}
      />
      {error ? (
        <AppText style={styles.error} testID={`${testID}-error`}>
          {messages[error]}
        </AppText>
      ) : null}
    </View>
  );
}

export interface SignInFormProps {
  controller: SignInFormController;
  heading: string;
  /** The form's fields, in order. */
  fields: FormFieldProps[];
  mainLabel: string;
  onMain: () => void;
  testID: string;
}

/**
 * The body of the login and sign-up screens: the heading, the fields, then the main button,
 * a divider and the Google button; while a request runs, only a progress circle.
 */
export function SignInForm(props: SignInFormProps) {
  const { controller, heading, fields, mainLabel, onMain, testID } = props;
  const theme = useAppTheme();
  const { messages } = controller.context;
  return (
    <View
      style={[styles.fill, { backgroundColor: theme.screenBackground }]}
      role="main"
      testID={testID}
    >
      <AppBar title={messages.appTitle} />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <View style={styles.gap} />
        <AppText style={styles.heading} accessibilityRole="header">
          {heading}
        </AppText>
        <View style={styles.gap} />
        {fields.map((field) => (
          <View key={field.testID}>
            <FormField {...field} />
            <View style={styles.gap} />
          </View>
        ))}
        {controller.loading.value ? (
          <ProgressCircle height={100} />
        ) : (
          <>
            <MarrowkiteButton text={mainLabel} onPressed={onMain} testID={`${testID}-submit`} />
            <View style={[styles.divider, { backgroundColor: theme.caption }]} />
            <GoogleSignInButton onPressed={() => void controller.handleGoogleSignIn()} />
          </>
        )}
      </ScrollView>
    </View>
  );
}

const ERROR = '#d32f2f';

const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { padding: 24, alignItems: 'stretch', justifyContent: 'center' },
  gap: { height: 24 },
  heading: { fontSize: 24, fontWeight: '400', textAlign: 'center' },
  label: { fontSize: 12, marginBottom: 4 },
  input: { fontSize: 16, paddingVertical: 8, borderBottomWidth: 1 },
  error: { fontSize: 12, color: ERROR, marginTop: 6 },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 16 },
});
