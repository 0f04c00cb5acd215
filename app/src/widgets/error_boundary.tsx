import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppBar } from './app_bar';
import { useMessages } from '../l10n/app_localizations';
import { MissingCodeError } from '../routing/missing_code';
import { appWorker } from '../services/app_worker';
import { debugLog } from '../services/debug_log';
import { AppText } from '../shared/app_text';
import { MarrowkiteButton } from '../shared/marrowkite_button';
import { useAppTheme } from '../theme/theme_context';

export interface ErrorBoundaryProps {
  /** Names the part of the app in the debug log ("screen Book:12:Title", "tab discover"). */
  label: string;
  /** What shows instead of the children once one of them threw; `retry` draws them again. */
  fallback: (error: Error, retry: () => void) => ReactNode;
  children?: ReactNode;
}

interface ErrorBoundaryState {
  error: Error | null;
}

/**
 * Keeps a failure while drawing inside the part it happened in: the part shows its
 * fallback, and the rest of the app stays mounted.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { error: null };

  static getDerivedStateFromError(error: unknown): ErrorBoundaryState {
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    debugLog(`${this.props.label} failed: ${error.message}${info.componentStack ?? ''}`);
  }

  private readonly retry = () => this.setState({ error: null });

  override render(): ReactNode {
    if (this.state.error) return this.props.fallback(this.state.error, this.retry);
    return this.props.children;
  }
}

export interface FailureViewProps {
  /** What failed: a screen whose code is missing offers the reload instead of a retry. */
  error?: Error;
  /** The way out: a back arrow in an app bar (a screen), or a button. */
  onBack?: () => void;
  /** Draws the part again. */
  onRetry?: () => void;
  /** Draws an app bar with a back arrow that runs `onBack` (pushed screens and route pages). */
  appBar?: boolean;
  testID?: string;
}

/** What a part of the app that failed shows instead. */
export function FailureView({
  error,
  onBack,
  onRetry,
  appBar = false,
  testID = 'failure-view',
}: FailureViewProps) {
  const theme = useAppTheme();
  const messages = useMessages();
  // Drawing again would ask for the same missing bundle; a reload starts the build that has it.
  const missingCode = error instanceof MissingCodeError;
  return (
    <View style={[styles.fill, { backgroundColor: theme.screenBackground }]} testID={testID}>
      {appBar ? <AppBar showBack={onBack !== undefined} onBack={onBack} /> : null}
      <View style={styles.body}>
        <AppText style={[styles.text, { color: theme.text }]} accessibilityRole="alert">
          {messages.somethingWentWrong}
        </AppText>
        <View style={styles.buttons}>
          {missingCode ? (
            <MarrowkiteButton
              text={messages.reload}
              onPressed={() => appWorker.reloadIntoUpdate()}
              testID="failure-reload"
            />
          ) : onRetry ? (
            <MarrowkiteButton text={messages.tryAgain} onPressed={onRetry} testID="failure-retry" />
          ) : null}
          {onBack && !appBar ? (
            <MarrowkiteButton text={messages.back} onPressed={onBack} testID="failure-back" />
          ) : null}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { fontSize: 16, textAlign: 'center', marginBottom: 16 },
  buttons: { flexDirection: 'row', gap: 12 },
});
