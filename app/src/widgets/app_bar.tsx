import Feather from '@expo/vector-icons/Feather';
import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBuildContext } from '../controller';
import { AppText } from '../shared/app_text';
import { useAppTheme } from '../theme/theme_context';
import { Tappable } from '../shared/tappable';

/** The height of the bar below the status-bar inset. */
export const APP_BAR_HEIGHT = 56;

export interface AppBarProps {
  /** A text, or a view of its own (a search field, say). */
  title?: ReactNode;
  /** Centres the title, as the settings-style screens do. */
  centerTitle?: boolean;
  /** Buttons at the trailing side; `AppBarAction` draws one. */
  actions?: ReactNode;
  /**
   * Whether to draw the back arrow; by default it shows on a pushed screen and on a page of
   * the route, never on the main page.
   */
  showBack?: boolean;
  /** In place of the usual back (the screen's will-pop callback with 'appBar', then close). */
  onBack?: () => void;
  /** The colour of the back arrow; the theme's app-bar icon colour unless given. */
  backColour?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * The top bar of a screen: the status-bar inset, a back arrow where the screen can go back,
 * the title and the actions, in the theme's app-bar colours.
 */
export function AppBar({
  title,
  centerTitle = false,
  actions,
  showBack,
  onBack,
  backColour,
  style,
  testID = 'app-bar',
}: AppBarProps) {
  const context = useBuildContext();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const back = showBack ?? context.screen !== undefined;
  const heading =
    typeof title === 'string' ? (
      <AppText
        style={[theme.appBarTitle, { color: theme.appBarTitle.color ?? theme.text }]}
        accessibilityRole="header"
        testID={`${testID}-title`}
      >
        {title}
      </AppText>
    ) : (
      title
    );
  return (
    <View
      style={[
        styles.bar,
        { paddingTop: insets.top, backgroundColor: theme.appBar.background },
        theme.appBar.elevation > 0 && { elevation: theme.appBar.elevation },
        style,
      ]}
      testID={testID}
    >
      <View style={styles.row}>
        {back ? (
          <Tappable
            accessibilityRole="button"
            accessibilityLabel={context.messages.back}
            hitSlop={8}
            onPress={onBack ?? (() => context.goBack('appBar'))}
            style={styles.back}
            testID="app-bar-back"
          >
            <Feather name="arrow-left" size={24} color={backColour ?? theme.appBar.icon} />
          </Tappable>
        ) : (
          <View style={styles.edge} />
        )}
        <View style={[styles.title, centerTitle && styles.centred]}>{heading}</View>
        <View style={styles.actions}>{actions}</View>
      </View>
    </View>
  );
}

export interface AppBarActionProps {
  icon: ComponentProps<typeof Feather>['name'];
  label: string;
  onPress: () => void;
  testID?: string;
}

/** One icon button of the app bar's actions. */
export function AppBarAction({ icon, label, onPress, testID }: AppBarActionProps) {
  const theme = useAppTheme();
  return (
    <Tappable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={8}
      onPress={onPress}
      style={styles.action}
      testID={testID}
    >
      <Feather name={icon} size={22} color={theme.appBar.icon} />
    </Tappable>
  );
}

const styles = StyleSheet.create({
  bar: { zIndex: 1 },
  // A long title wraps onto more lines on a narrow screen rather than being cut off.
  row: { minHeight: APP_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  back: { width: 56, height: APP_BAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  edge: { width: 16 },
  title: { flex: 1, minWidth: 0, justifyContent: 'center', paddingVertical: 8 },
  centred: { alignItems: 'center' },
  actions: { flexDirection: 'row', alignItems: 'center', minWidth: 16, paddingRight: 4 },
  action: { width: 48, height: APP_BAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
});
