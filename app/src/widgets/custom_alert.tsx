import { BlurView } from 'expo-blur';
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  type ReactNode,
} from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { focusFirstControl, rememberFocus } from '../platform/dialog_focus';
import { FontScalingContext } from '../shared/app_text';
import { Tappable } from '../shared/tappable';
import { useAppTheme } from '../theme/theme_context';

// A blur with a standard deviation of 0.5 px: expo-blur turns intensity i into blur(0.2 i px).
const blurIntensity = 2.5;
// The dim a dialog lays over the screen behind it.
const scrimColour = 'rgba(0, 0, 0, 0.54)';

/** The id of the text that names the dialog drawn inside; its layer is labelled by it. */
export const DialogLabelContext = createContext<string | undefined>(undefined);
DialogLabelContext.displayName = 'DialogLabelContext';

/** The `nativeID` for the text that names the open dialog: its title, or its question. */
export function useDialogLabelId(): string | undefined {
  return useContext(DialogLabelContext);
}

export interface CustomAlertProps {
  content: ReactNode;
  /** Runs on a tap beside the card; without it such a tap does nothing. */
  onBackdropPress?: () => void;
}

/**
 * The whole body of a modal dialog: the screen behind is blurred and a card, 0.9 of the
 * screen's shorter side wide, holds the content at a fixed text scale. The focus goes to the
 * card's first control whenever one is there, and back to where it was when the card goes.
 */
export function CustomAlert({ content, onBackdropPress }: CustomAlertProps) {
  const theme = useAppTheme();
  const { width, height } = useWindowDimensions();
  const card = useRef<View>(null);
  // Before the modal's own focus trap runs: what had the focus when the dialog opened.
  useLayoutEffect(() => rememberFocus(), []);
  // A control may come later, as "Close" after a download.
  useEffect(() => focusFirstControl(card.current));
  const cardWidth = 0.9 * Math.min(width, height);
  const cardColour = theme.brightness === 'dark' ? '#424242' : '#ffffff';
  // The backdrop and the card answer taps only: neither is in the keyboard's tab order.
  return (
    <View style={styles.screen} testID="custom-alert">
      <BlurView intensity={blurIntensity} tint="default" style={StyleSheet.absoluteFill} />
      <Tappable
        accessible={false}
        tabIndex={-1}
        onPress={onBackdropPress}
        style={[StyleSheet.absoluteFill, styles.scrim]}
        testID="custom-alert-backdrop"
      />
      {/* The card swallows taps so that only the controls inside it act. */}
      <Tappable
        ref={card}
        accessible={false}
        tabIndex={-1}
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
