import { StyleSheet, View } from 'react-native';

import { AppText } from '../shared/app_text';
import { useAppTheme } from '../theme/theme_context';

export function SettingsPage() {
  const theme = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.screenBackground }]} testID="settings-page">
      <AppText style={theme.appBarTitle} accessibilityRole="header">
        {'Settings'}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
