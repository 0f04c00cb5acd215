import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { ReadingPlace } from '../database/reading_places';
import { useMessages, type AppLocalizations } from '../l10n/app_localizations';
import { AppText } from '../shared/app_text';
import { useAppTheme } from '../theme/theme_context';

/** "Chapter 3/12 · 45%": where a place is in its book. */
export function progressText(messages: AppLocalizations, place: ReadingPlace): string {
  const percent = Math.round(place.progress * 100);
  // A place taken from another device before the book was opened here knows no chapter count.
  if (place.chapters === 0) return `${messages.chapter} ${place.chapter + 1}`;
  return `${messages.chapter} ${place.chapter + 1}/${place.chapters} · ${percent}%`;
}

interface Props {
  place: ReadingPlace;
  /** A thin bar under the text, for lists of books. */
  bar?: boolean;
  style?: StyleProp<ViewStyle>;
  /** The text's colour where the page has its own (the reader's); the theme's caption colour elsewhere. */
  color?: string;
  testID?: string;
}

/** Where the reader is in a book, small and quiet. */
export function ReadingProgress({ place, bar = false, style, color, testID }: Props) {
  const theme = useAppTheme();
  const messages = useMessages();
  const percent = Math.round(place.progress * 100);
  const text = progressText(messages, place);
  return (
    <View
      style={style}
      testID={testID}
      accessibilityLabel={text}
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: percent }}
    >
      <AppText style={[styles.text, { color: color ?? theme.caption }]} numberOfLines={1}>
        {text}
      </AppText>
      {bar ? (
        <View style={[styles.track, { backgroundColor: theme.caption }]}>
          <View
            style={[styles.done, { width: `${percent}%`, backgroundColor: theme.accentText }]}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: 12 },
  track: { height: 3, borderRadius: 2, marginTop: 4, overflow: 'hidden', opacity: 0.8 },
  done: { height: 3 },
});
