import { StyleSheet, View } from 'react-native';

import { AppText } from '../shared/app_text';
import { useAppTheme } from '../theme/theme_context';

export interface TitlePageProps {
  title: string;
  testID: string;
}

/** A screen that shows only its title, for screens still to come. */
export function TitlePage({ title, testID }: TitlePageProps) {
  const theme = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.screenBackground }]} testID={testID}>
      <AppText style={theme.appBarTitle} accessibilityRole="header">
        {title}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
