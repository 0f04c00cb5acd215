import { StyleSheet, View } from 'react-native';

import { useMessages } from '../l10n/app_localizations';
import { AppText } from '../shared/app_text';
import { useAppTheme } from '../theme/theme_context';

export function HomePage() {
  const messages = useMessages();
  const theme = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.screenBackground }]} testID="home-page">
      <AppText style={theme.appBarTitle} accessibilityRole="header">
        {messages.home}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
