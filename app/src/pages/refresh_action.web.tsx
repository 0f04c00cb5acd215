import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type * as Contract from './refresh_action';
import { useAppTheme } from '../theme/theme_context';
import { AppBarAction } from '../widgets/app_bar';

// A browser has no pull-to-refresh for the page, so the app bar offers the same refresh.
export const RefreshAction = (({ refreshing, onRefresh }) => {
  const theme = useAppTheme();
  if (refreshing) {
    return (
      <View style={styles.busy} testID="home-refreshing">
        <ActivityIndicator color={theme.accent} />
      </View>
    );
  }
  return (
    <AppBarAction icon="refresh-cw" label="Refresh" onPress={onRefresh} testID="home-refresh" />
  );
}) satisfies typeof Contract.RefreshAction;

const styles = StyleSheet.create({
  busy: { width: 48, alignItems: 'center', justifyContent: 'center' },
});
