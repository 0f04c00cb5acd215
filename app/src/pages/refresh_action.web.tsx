import { StyleSheet, View } from 'react-native';

import type * as Contract from './refresh_action';
import { useMessages } from '../l10n/app_localizations';
import { useAppTheme } from '../theme/theme_context';
import { AppBarAction } from '../widgets/app_bar';
import { Spinner } from '../shared/spinner';

// A browser has no pull-to-refresh for the page, so the app bar offers the same refresh.
export function RefreshAction({ refreshing, onRefresh }: Contract.RefreshActionProps) {
  const theme = useAppTheme();
  const messages = useMessages();
  if (refreshing) {
    return (
      <View style={styles.busy} testID="home-refreshing">
        <Spinner color={theme.accent} />
      </View>
    );
  }
  return (
    <AppBarAction
      icon="refresh-cw"
      label={messages.refresh}
      onPress={onRefresh}
      testID="home-refresh"
    />
  );
}

// Checked by the compiler against ./refresh_action, the declaration the rest of the app is built on.
void ({ RefreshAction } satisfies typeof Contract);

const styles = StyleSheet.create({
  busy: { width: 48, alignItems: 'center', justifyContent: 'center' },
});
