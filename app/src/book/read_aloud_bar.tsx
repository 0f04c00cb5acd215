/*
 * Draws the controls for reading aloud, or a panel saying that the device has no voice for the
 * book's language. What is shown follows the state of the ReadAloudController, which also does the
 * work behind each button. A press calls one of its methods, the method changes its variables, and
 * the notification that follows draws the bar again.
 */
import Feather from '@expo/vector-icons/Feather';
import { StyleSheet, View } from 'react-native';

import { useBuildContext, useListenable } from '../controller';
import { AppText } from '../shared/app_text';
import { LANGUAGE_ROWS } from '../shared/language_choice';
import { TextButton } from '../shared/text_button';
import { useAppTheme } from '../theme/theme_context';
import { languageOfTag } from '../util/language_tags';
import type { ReadAloudController } from './read_aloud_controller';
import { Tappable } from '../shared/tappable';

/** The height of the bar of controls while a chapter is read aloud. */
export const READ_ALOUD_BAR_HEIGHT = 56;

type Props = {
  readAloud: ReadAloudController;
  /** Told the bar's height whenever it changes: it takes two rows on the narrowest screens. */
  onHeight?: (height: number) => void;
};

/** The controls of reading aloud, above the reader's tabs; or why it cannot read. */
export function ReadAloudBar({ readAloud, onHeight }: Props) {
  // The one subscription for the whole bar: the controller passes on changes of its state,
  // sentence, speed and voice. Controls and NoVoice read those values without listening, so they
  // depend on being drawn again from here.
  useListenable(readAloud);
  const state = readAloud.state.value;
  // Tested before active, which is false for noVoice too: the other way round the panel would not
  // appear. The states off and starting draw nothing.
  if (state === 'noVoice') return <NoVoice readAloud={readAloud} />;
  if (!readAloud.active) return null;
  return <Controls readAloud={readAloud} onHeight={onHeight} />;
}

function Controls({ readAloud, onHeight }: Props) {
  const { messages } = useBuildContext();
  const theme = useAppTheme();
  // Controls is drawn for speaking and paused alone, so false here means paused.
  const speaking = readAloud.state.value === 'speaking';
  // The methods are handed over unbound, which works because the controller defines them as arrow
  // functions. Previous at the first sentence and next at the last do nothing, as moveTo ignores
  // an index out of range. The speed goes round: from 2, at index 4 of 5, (4 + 1) % 5 = 0 gives
  // 0.75.
  return (
    <View
      onLayout={(event) => onHeight?.(event.nativeEvent.layout.height)}
      style={[styles.bar, { backgroundColor: theme.background, borderTopColor: theme.caption }]}
      accessibilityRole="toolbar"
      accessibilityLabel={messages.readAloud}
      testID="read-aloud-bar"
    >
      <Control
        icon="skip-back"
        label={messages.previousSentence}
        onPress={readAloud.previousSentence}
      />
      <Control
        icon={speaking ? 'pause' : 'play'}
        label={speaking ? messages.pauseReading : messages.resumeReading}
        onPress={speaking ? readAloud.pause : readAloud.resume}
      />
      <Control icon="skip-forward" label={messages.nextSentence} onPress={readAloud.nextSentence} />
      <Tappable
        accessibilityRole="button"
        // The name holds the speed it shows, as voice control and screen readers expect.
        accessibilityLabel={`${messages.readingSpeed} ${readAloud.speed.value}×`}
        onPress={readAloud.changeSpeed}
        style={styles.speed}
        testID="read-aloud-speed"
      >
        <AppText style={[styles.speedText, { color: theme.accentText }]}>
          {`${readAloud.speed.value}×`}
        </AppText>
      </Tappable>
      <Control icon="mic" label={messages.readingVoice} onPress={readAloud.changeVoice} />
      <View style={styles.fill} />
      <Control icon="x" label={messages.stopReadingAloud} onPress={readAloud.stop} />
    </View>
  );
}

interface ControlProps {
  icon: 'skip-back' | 'skip-forward' | 'pause' | 'play' | 'mic' | 'x';
  /**
   * The button shows an icon without text, so this is its name for a screen reader.
   */
  label: string;
  onPress: () => void;
}

function Control({ icon, label, onPress }: ControlProps) {
  const theme = useAppTheme();
  return (
    <Tappable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.control}
    >
      <Feather name={icon} size={22} color={theme.icon} />
    </Tappable>
  );
}

// The language is named in its own script, as the language screen names it.
function NoVoice({ readAloud }: Props) {
  const { messages } = useBuildContext();
  const theme = useAppTheme();
  // Undefined when no row matches; the message then shows the book's language tag itself.
  const name = LANGUAGE_ROWS.find((row) => row.value === languageOfTag(readAloud.language));
  // Closing calls stop, which here has no speech to end: it sets the state to off, and the panel
  // goes.
  return (
    <View
      style={[styles.panel, { backgroundColor: theme.background, borderTopColor: theme.caption }]}
      accessibilityRole="alert"
      testID="read-aloud-no-voice"
    >
      <AppText style={[styles.message, { color: theme.text }]}>
        {`${messages.noVoiceForLanguage} ${name?.label ?? readAloud.language}`}
      </AppText>
      <AppText style={[styles.message, { color: theme.text }]}>{messages.addVoiceHint}</AppText>
      <TextButton text={messages.close} onPress={readAloud.stop} style={styles.close} />
    </View>
  );
}

/**
 * Five controls of 44, the speed's 52 and the paddings of 4 make 280: a narrower bar wraps to two
 * rows of 48, about 96 high instead of 56, which is why its height is measured.
 */
const styles = StyleSheet.create({
  bar: {
    minHeight: READ_ALOUD_BAR_HEIGHT,
    // On the narrowest screens the controls take two rows rather than run off the edge.
    flexWrap: 'wrap',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  fill: { flex: 1 },
  control: { width: 44, height: 48, alignItems: 'center', justifyContent: 'center' },
  speed: { minWidth: 52, height: 48, alignItems: 'center', justifyContent: 'center' },
  speedText: { fontFamily: 'roboto', fontSize: 15, fontWeight: '500' },
  panel: { padding: 16, borderTopWidth: StyleSheet.hairlineWidth, gap: 8 },
  message: { fontSize: 15, lineHeight: 22 },
  close: { alignSelf: 'flex-end' },
});
