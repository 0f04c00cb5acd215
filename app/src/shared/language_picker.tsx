import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from './app_text';
import { choiceLabel, PICKER_BUTTONS } from './language_choice';
import { LanguagePickerController } from './language_picker_controller';
import { MarrowkiteButton } from './marrowkite_button';
import { ControllerWidget } from '../controller';
import { useMessages } from '../l10n/app_localizations';
import { useAppTheme } from '../theme/theme_context';

export interface LanguagePickerProps {
  /** Runs after each choice. */
  picked?: () => void;
}

/** The home page's card that asks a new reader for their language. */
export const LanguagePicker = memo(function LanguagePicker({ picked }: LanguagePickerProps) {
  const theme = useAppTheme();
  const messages = useMessages();
  return (
    <ControllerWidget
      create={(context) => new LanguagePickerController(context, picked)}
      builder={(_context, controller) => (
        <View style={[styles.card, { backgroundColor: theme.primary }]} testID="language-picker">
          <AppText style={styles.heading} accessibilityRole="header">
            {messages.primaryLanguage}
          </AppText>
          <View style={styles.gap} />
          <View style={styles.buttons}>
            {PICKER_BUTTONS.map((choice) => (
              <MarrowkiteButton
                key={choice.value}
                text={choiceLabel(choice, messages)}
                onPressed={() => controller.choose(choice.value)}
                testID={`pick-${choice.value}`}
              />
            ))}
          </View>
        </View>
      )}
    />
  );
});

const styles = StyleSheet.create({
  card: {
    margin: 8,
    padding: 24,
    borderRadius: 4,
    elevation: 1,
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.2)',
  },
  heading: { fontFamily: 'roboto', fontSize: 20, fontWeight: '700' },
  gap: { height: 24 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 20 },
});
