import { BlurView } from 'expo-blur';
import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { FontScalingContext } from '../shared/app_text';
import { useAppTheme } from '../theme/theme_context';
import { Tappable } from '../shared/tappable';

// A blur with a standard deviation of 0.5 px: expo-blur turns intensity i into blur(0.2 i px).
const blurIntensity = 2.5;
// The dim a dialog lays over the screen behind it.
const scrimColour = 'rgba(0, 0, 0, 0.54)';

export interface CustomAlertProps {
  content: ReactNode;
  /** Runs on a tap beside the card; without it such a tap does nothing. */
  onBackdropPress?: () => void;
}

/**
 * The whole body of a modal dialog: the screen behind is blurred and a card, 0.9 of the
 * screen's shorter side wide, holds the content at a fixed text scale.
 */
export function CustomAlert({ content, onBackdropPress }: CustomAlertProps) {
  const theme = useAppTheme();
  const { width, height } = useWindowDimensions();
  const cardWidth = 0.9 * Math.min(width, height);
  const cardColour = theme.brightness === 'dark' ? '#424242' : '#ffffff';
  return (
    <View style={styles.screen} testID="custom-alert">
      <BlurView intensity={blurIntensity} tint="default" style={StyleSheet.absoluteFill} />
      <Tappable
        accessible={false}
        onPress={onBackdropPress}
        style={[StyleSheet.absoluteFill, styles.scrim]}
        testID="custom-alert-backdrop"
      />
      {/* The card swallows taps so that only the controls inside it act. */}
      <Tappable
        accessible={false}
        onPress={() => undefined}
        style={[styles.card, { width: cardWidth, backgroundColor: cardColour }]}
        testID="custom-alert-card"
      >
        <FontScalingContext.Provider value={false}>{content}</FontScalingContext.Provider>
      </Tappable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  scrim: { backgroundColor: scrimColour },
  card: { borderRadius: 10, overflow: 'hidden', elevation: 24 },
});
