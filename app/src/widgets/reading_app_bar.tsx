import Feather from '@expo/vector-icons/Feather';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBuildContext } from '../controller';
import { AppText } from '../shared/app_text';
import { useAppTheme } from '../theme/theme_context';

export interface AppBarProps {
  title: string;
  centred?: boolean;
  onBack?: () => void;
}

/** A title bar with a way back where a screen lies below. */
export function AppBar({ title, centred, onBack }: AppBarProps) {
  const context = useBuildContext();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const back = onBack ?? (context.canPop() ? () => context.pop() : undefined);
  return (
    <View
      style={[styles.bar, { paddingTop: insets.top, backgroundColor: theme.appBar.background }]}
    >
      {back ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={back}
          style={styles.back}
          testID="app-bar-back"
        >
          <Feather name="arrow-left" size={24} color={theme.appBar.icon} />
        </Pressable>
      ) : null}
      <AppText
        style={[theme.appBarTitle, styles.title, centred && styles.centred]}
        numberOfLines={1}
        accessibilityRole="header"
      >
        {title}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 4 },
  back: { padding: 12 },
  title: { flex: 1, paddingHorizontal: 12 },
  centred: { textAlign: 'center' },
});
