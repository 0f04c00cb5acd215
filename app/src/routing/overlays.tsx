import { useEffect, type ReactElement } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  ChangeNotifier,
  useBuildContext,
  useListenable,
  type DialogBuilder,
  type DialogOptions,
} from '../controller';
import { AppText } from '../shared/app_text';
import { DialogLabelContext } from '../widgets/custom_alert';
import { ErrorBoundary, FailureView } from '../widgets/error_boundary';

interface OpenDialog {
  readonly id: number;
  readonly builder: DialogBuilder;
  readonly dismissible: boolean;
  readonly closed: () => void;
}

/** How long a snack bar stays. */
export const SNACK_BAR_MS = 4000;

/** The dialogs open above the app, top last, and the snack bars waiting their turn. */
export class Overlays extends ChangeNotifier {
  private open: OpenDialog[] = [];
  private snacks: { id: number; text: string }[] = [];
  private counter = 0;

  get dialogs(): readonly OpenDialog[] {
    return this.open;
  }

  /** The snack bar on screen now; the others follow one at a time. */
  get snackBar(): { id: number; text: string } | undefined {
    return this.snacks[0];
  }

  showDialog(builder: OpenDialog['builder'], options: DialogOptions = {}): Promise<void> {
    return new Promise((resolve) => {
      this.open = [
        ...this.open,
        { id: ++this.counter, builder, dismissible: options.dismissible ?? true, closed: resolve },
      ];
      this.notifyListeners();
    });
  }

  closeDialog(): void {
    const top = this.open[this.open.length - 1];
    if (top) this.close(top.id);
  }

  /** A tap beside a dialog, or back while it is on top: it closes if it is dismissible. */
  dismissDialog(id: number): void {
    const dialog = this.open.find((d) => d.id === id);
    if (dialog?.dismissible) this.close(id);
  }

  /** Closes the dialog with this id, dismissible or not. */
  close(id: number): void {
    const dialog = this.open.find((d) => d.id === id);
    if (!dialog) return;
    this.open = this.open.filter((d) => d !== dialog);
    this.notifyListeners();
    dialog.closed();
  }

  showSnackBar(text: string): void {
    this.snacks = [...this.snacks, { id: ++this.counter, text }];
    this.notifyListeners();
  }

  /** The snack bar with this id has had its time. */
  hideSnackBar(id: number): void {
    if (this.snacks[0]?.id !== id) return;
    this.snacks = this.snacks.slice(1);
    this.notifyListeners();
  }
}

// The builder runs while this view draws, so that what it throws meets the boundary above.
function DialogContent({ build }: { build: () => ReactElement }) {
  return build();
}

function DialogLayer({ overlays, dialog }: { overlays: Overlays; dialog: OpenDialog }) {
  const context = useBuildContext();
  const dismiss = () => overlays.dismissDialog(dialog.id);
  // The dialog is named by its own title, which it marks with this id.
  const labelId = `dialog-${dialog.id}-label`;
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={dismiss}
      statusBarTranslucent
      aria-labelledby={labelId}
    >
      <View style={styles.dialog} testID="dialog">
        <ErrorBoundary
          label="dialog"
          fallback={() => (
            <FailureView onBack={() => overlays.close(dialog.id)} testID="dialog-failure" />
          )}
        >
          <DialogLabelContext.Provider value={labelId}>
            <DialogContent build={() => dialog.builder(context, dismiss)} />
          </DialogLabelContext.Provider>
        </ErrorBoundary>
      </View>
    </Modal>
  );
}

function SnackBar({ overlays }: { overlays: Overlays }) {
  const snack = overlays.snackBar;
  const insets = useSafeAreaInsets();
  useEffect(() => {
    if (!snack) return;
    const timer = setTimeout(() => overlays.hideSnackBar(snack.id), SNACK_BAR_MS);
    return () => clearTimeout(timer);
  }, [overlays, snack]);
  if (!snack) return null;
  return (
    <View
      pointerEvents="box-none"
      style={[styles.snackArea, { paddingBottom: insets.bottom }]}
      accessibilityLiveRegion="polite"
    >
      <View style={styles.snack} testID="snack-bar">
        <AppText style={styles.snackText}>{snack.text}</AppText>
      </View>
    </View>
  );
}

/** Draws the dialogs and the snack bar above the app. */
export function OverlayHost({ overlays }: { overlays: Overlays }) {
  useListenable(overlays);
  return (
    <>
      <SnackBar overlays={overlays} />
      {overlays.dialogs.map((dialog) => (
        <DialogLayer key={dialog.id} overlays={overlays} dialog={dialog} />
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  dialog: { flex: 1 },
  snackArea: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  snack: {
    backgroundColor: '#323232',
    paddingHorizontal: 24,
    paddingVertical: 14,
    elevation: 6,
  },
  snackText: { color: '#ffffff', fontSize: 14 },
});
