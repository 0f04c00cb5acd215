import { StyleSheet, View } from 'react-native';

import { AppText } from './app_text';
import { MarrowkiteButton } from './marrowkite_button';
import { useMessages } from '../l10n/app_localizations';
import { useAppTheme } from '../theme/theme_context';
import { CustomAlert, useDialogLabelId } from '../widgets/custom_alert';
import { Tappable } from './tappable';

export interface ConfirmDialogProps {
  /** A heading above the fixed question; may be empty. */
  title: string;
  onYes: () => void;
  onNo: () => void;
  /** Runs on a tap beside the card; the code that opened the dialog decides what it means. */
  onDismiss?: () => void;
}

/** Asks "Are you sure you want to quit?". It never closes itself: its callbacks are its outcome. */
export function ConfirmDialog({ title, onYes, onNo, onDismiss }: ConfirmDialogProps) {
  const messages = useMessages();
  const theme = useAppTheme();
  // An empty title leaves the question to name the dialog.
  const labelId = useDialogLabelId();
  const content = (
    <View style={styles.column}>
      <View style={styles.gap20} />
      <AppText style={styles.title} nativeID={title ? labelId : undefined}>
        {title}
      </AppText>
      <View style={styles.gap25} />
      <AppText style={styles.question} nativeID={title ? undefined : labelId}>
        {messages.areYouSure}
      </AppText>
      <View style={styles.gap40} />
      <View style={styles.row} testID="confirm-dialog-buttons">
        <View style={styles.buttonBox} testID="confirm-dialog-no-box">
          <Tappable
            accessibilityRole="button"
            onPress={onNo}
            style={({ pressed }) => [styles.noButton, pressed && styles.noPressed]}
            testID="confirm-dialog-no"
          >
            <AppText style={[styles.noLabel, { color: theme.accentTextOnWhite }]}>
              {messages.no}
            </AppText>
          </Tappable>
        </View>
        <View style={styles.buttonBox} testID="confirm-dialog-yes-box">
          <MarrowkiteButton
            text={messages.yes}
            onPressed={onYes}
            style={styles.fill}
            testID="confirm-dialog-yes"
          />
        </View>
      </View>
      <View style={styles.gap20} />
    </View>
  );
  return <CustomAlert content={content} onBackdropPress={onDismiss} />;
}

const styles = StyleSheet.create({
  column: { padding: 20, alignItems: 'center', justifyContent: 'center' },
  gap20: { height: 20 },
  gap25: { height: 25 },
  gap40: { height: 40 },
  // An empty title still takes its line.
  title: { fontSize: 16, fontWeight: '700', minHeight: 19, textAlign: 'center' },
  question: { fontSize: 14, fontWeight: '500', textAlign: 'center' },
  row: { alignSelf: 'stretch', flexDirection: 'row', justifyContent: 'space-between' },
  buttonBox: { width: 130, height: 40 },
  fill: { flex: 1, minWidth: 0, minHeight: 0, paddingHorizontal: 8, paddingVertical: 0 },
  noButton: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#ffffff',
    borderRadius: 5,
  },
  noPressed: { backgroundColor: '#eeeeee' },
  noLabel: { fontFamily: 'roboto', fontSize: 14, fontWeight: '500', textAlign: 'center' },
});
