import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { shownDescription, splitDescription } from './description_fold';
import { AppText } from '../shared/app_text';
import { useAppTheme } from '../theme/theme_context';
import { Tappable } from '../shared/tappable';
import { readingSize } from '../theme/reading_size';

export interface DescriptionTextWidgetProps {
  text: string;
}

/** A description folded after 300 characters, with "show more" and "show less". */
export function DescriptionTextWidget({ text }: DescriptionTextWidgetProps) {
  const theme = useAppTheme();
  const halves = useMemo(() => splitDescription(text), [text]);
  const [flag, setFlag] = useState(true);
  return (
    <View>
      <AppText style={[styles.text, { color: theme.caption }]} testID="description-text">
        {shownDescription(halves, flag)}
      </AppText>
      {halves.secondHalf !== '' && (
        <Tappable
          accessibilityRole="button"
          aria-expanded={!flag}
          onPress={() => setFlag(!flag)}
          style={styles.link}
          testID="description-toggle"
        >
          <AppText style={[styles.linkText, { color: theme.accentText }]}>
            {flag ? 'show more' : 'show less'}
          </AppText>
        </Tappable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: readingSize(16) },
  link: { alignSelf: 'flex-end', paddingVertical: 6 },
  linkText: { fontSize: 14 },
});
