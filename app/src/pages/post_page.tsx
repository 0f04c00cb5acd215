import { StyleSheet, View } from 'react-native';

import { AppText } from '../shared/app_text';
import { useAppTheme } from '../theme/theme_context';

export interface PostPageProps {
  slug: string;
}

export function PostPage({ slug }: PostPageProps) {
  const theme = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.screenBackground }]} testID="post-page">
      <AppText style={theme.appBarTitle} accessibilityRole="header">
        {`Post ${slug}`}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
