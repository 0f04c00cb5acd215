import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '../theme/theme_context';
import { Spinner } from './spinner';

export interface ProgressCircleProps {
  /** Height of the box that holds the indicator. */
  height?: number;
}

/** An indeterminate busy indicator, centred in a box as wide as its parent. */
export function ProgressCircle({ height = 130 }: ProgressCircleProps) {
  const theme = useAppTheme();
  return (
    <View style={[styles.box, { height }]} testID="progress-circle">
      <Spinner size="large" color={theme.accent} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', alignItems: 'center', justifyContent: 'center' },
});
