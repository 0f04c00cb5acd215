import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { shownDescription, splitDescription } from './description_fold';
import { AppText } from '../shared/app_text';
import { useAppTheme } from '../theme/theme_context';
import { Tappable } from '../shared/tappable';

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
          onPress={() => setFlag(!flag)}
          style={styles.link}
          testID="description-toggle"
        >
          <AppText style={styles.linkText}>{flag ? 'show more' : 'show less'}</AppText>
        </Tappable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: 16 },
  link: { alignSelf: 'flex-end', paddingVertical: 6 },
  linkText: { color: '#2196f3' },
});
