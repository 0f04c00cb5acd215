import { StyleSheet, Switch, View } from 'react-native';

import {
  LINE_SPACINGS,
  READING_THEMES,
  THEME_COLOURS,
  type ReadingSettings,
  type ReadingTheme,
} from './reading_settings';
import { useListenable } from '../controller';
import { useMessages, type MessageKey } from '../l10n/app_localizations';
import { AppText } from '../shared/app_text';
import { Tappable } from '../shared/tappable';
import { READING_FACES, type ReadingFace } from '../theme/reading_faces';
import { useAppTheme } from '../theme/theme_context';
import type { AppTheme } from '../util/consts';

const SPACING_NAMES: readonly MessageKey[] = ['spacingLess', 'spacingNormal', 'spacingMore'];
const FACE_NAMES: Readonly<Record<ReadingFace, MessageKey>> = {
  sans: 'faceSans',
  serif: 'faceSerif',
};
const THEME_NAMES: Readonly<Record<ReadingTheme, MessageKey>> = {
  light: 'themeLight',
  sepia: 'themeSepia',
  night: 'themeNight',
};

/** The page and text colours of the chosen reading theme; the app's own until one is chosen. */
export function pageColours(
  settings: ReadingSettings,
  app: AppTheme,
): { page: string; text: string } {
  const theme = settings.look.theme;
  return theme ? THEME_COLOURS[theme] : { page: app.screenBackground, text: app.text };
}

/** The reading theme shown as chosen: the one picked, or the app's own brightness. */
function shownTheme(settings: ReadingSettings, app: AppTheme): ReadingTheme {
  return settings.look.theme ?? (app.brightness === 'dark' ? 'night' : 'light');
}

interface ChoiceProps {
  label: string;
  chosen?: boolean;
  disabled?: boolean;
  onPress: () => void;
  swatch?: { page: string; text: string };
  testID?: string;
}

function Choice({ label, chosen, disabled, onPress, swatch, testID }: ChoiceProps) {
  const theme = useAppTheme();
  return (
    <Tappable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: chosen, disabled }}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={[
        styles.choice,
        { borderColor: chosen ? theme.accent : theme.caption },
        chosen && styles.chosen,
        swatch && { backgroundColor: swatch.page },
        disabled && styles.disabled,
      ]}
    >
      <AppText style={[styles.choiceText, { color: swatch?.text ?? theme.text }]}>{label}</AppText>
    </Tappable>
  );
}

/** Text size, line spacing, face, page colour and justification; each applies at once. */
export function ReadingSettingsPanel({ settings }: { settings: ReadingSettings }) {
  useListenable(settings);
  const app = useAppTheme();
  const messages = useMessages();
  const look = settings.look;
  const theme = shownTheme(settings, app);
  return (
    <View
      style={[styles.panel, { backgroundColor: app.background, borderColor: app.caption }]}
      testID="reading-settings"
    >
      <AppText style={styles.heading}>{messages.textSize}</AppText>
      <View style={styles.row}>
        <Choice
          label={messages.smallerText}
          onPress={settings.smaller}
          disabled={!settings.canShrink}
          testID="reading-smaller"
        />
        <Choice
          label={messages.largerText}
          onPress={settings.larger}
          disabled={!settings.canGrow}
          testID="reading-larger"
        />
      </View>
      <AppText style={styles.heading}>{messages.lineSpacing}</AppText>
      <View style={styles.row}>
        {LINE_SPACINGS.map((_spacing, index) => (
          <Choice
            key={index}
            label={messages[SPACING_NAMES[index]]}
            chosen={look.spacing === index}
            onPress={() => settings.setSpacing(index)}
          />
        ))}
      </View>
      {/* The choices are named in the app's own face: drawn in theirs, the serif would be
          fetched by every reader who opens the panel. */}
      <AppText style={styles.heading}>{messages.typeface}</AppText>
      <View style={styles.row}>
        {READING_FACES.map((face) => (
          <Choice
            key={face}
            label={messages[FACE_NAMES[face]]}
            chosen={settings.face === face}
            onPress={() => settings.setFace(face)}
            testID={`reading-face-${face}`}
          />
        ))}
      </View>
      <AppText style={styles.heading}>{messages.pageColour}</AppText>
      <View style={styles.row}>
        {READING_THEMES.map((name) => (
          <Choice
            key={name}
            label={messages[THEME_NAMES[name]]}
            chosen={theme === name}
            swatch={THEME_COLOURS[name]}
            onPress={() => settings.setTheme(name)}
            testID={`reading-theme-${name}`}
          />
        ))}
      </View>
      <View style={[styles.row, styles.justify]}>
        <AppText style={styles.heading}>{messages.justifyText}</AppText>
        <Switch
          accessibilityLabel={messages.justifyText}
          value={look.justify}
          onValueChange={settings.setJustify}
          testID="reading-justify"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { paddingHorizontal: 16, paddingVertical: 8, borderBottomWidth: 1, gap: 4 },
  heading: { fontSize: 13, fontWeight: '500', paddingTop: 4 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, alignItems: 'center' },
  justify: { justifyContent: 'space-between', paddingTop: 4 },
  choice: { borderWidth: 1, borderRadius: 18, paddingHorizontal: 14, paddingVertical: 7 },
  chosen: { borderWidth: 2 },
  choiceText: { fontSize: 14 },
  disabled: { opacity: 0.4 },
});
