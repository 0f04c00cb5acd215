import Feather from '@expo/vector-icons/Feather';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';

import { SettingsPageController } from './settings_page_controller';
import { ControllerWidget, type BuildContext } from '../controller';
import { useMessages } from '../l10n/app_localizations';
import { AppText } from '../shared/app_text';
import { useAppTheme } from '../theme/theme_context';
import { AppBar } from '../widgets/app_bar';
import { Tappable } from '../shared/tappable';

type Icon = ComponentProps<typeof Feather>['name'];

/** The settings tab: downloads, language, dark mode and, while signed in, logout. */
export function SettingsPage() {
  const theme = useAppTheme();
  return (
    <ControllerWidget
      create={(context) => new SettingsPageController(context)}
      builder={(context, controller) => (
        <View
          style={[styles.fill, { backgroundColor: theme.screenBackground }]}
          role="main"
          testID="settings-page"
        >
          <AppBar title={context.messages.settings} centerTitle showBack={false} />
          <View style={styles.list}>{_items(context, controller)}</View>
        </View>
      )}
    />
  );
}

function _items(context: BuildContext, controller: SettingsPageController) {
  const items = [_downloads(context), _languages(context), _darkMode(controller)];
  if (controller.signedIn.value) items.push(_logout(controller));
  return items.map((item, index) => (
    <View key={item.testID}>
      {index > 0 && <Divider />}
      <Item {...item} />
    </View>
  ));
}

interface ItemProps {
  icon: Icon;
  label: 'downloads' | 'selectLanguage' | 'darkMode' | 'logout';
  onPress: () => void;
  testID: string;
}

function _downloads(context: BuildContext): ItemProps {
  return {
    icon: 'download',
    label: 'downloads',
    onPress: () => void context.push('Downloads', {}, { name: 'DOWNLOADS' }),
    testID: 'settings-downloads',
  };
}

function _languages(context: BuildContext): ItemProps {
  return {
    icon: 'globe',
    label: 'selectLanguage',
    onPress: () => void context.push('Languages', {}),
    testID: 'settings-language',
  };
}

function _darkMode(controller: SettingsPageController): ItemProps {
  return {
    icon: 'moon',
    label: 'darkMode',
    onPress: () => controller.toggleTheme(),
    testID: 'settings-dark-mode',
  };
}

function _logout(controller: SettingsPageController): ItemProps {
  return {
    icon: 'log-out',
    label: 'logout',
    onPress: () => controller.logout(),
    testID: 'settings-logout',
  };
}

function Item({ icon, label, onPress, testID }: ItemProps) {
  const messages = useMessages();
  const theme = useAppTheme();
  return (
    <Tappable accessibilityRole="button" onPress={onPress} style={styles.item} testID={testID}>
      <Feather name={icon} size={22} color={theme.icon} aria-hidden />
      <AppText style={styles.label}>{messages[label]}</AppText>
    </Tappable>
  );
}

function Divider() {
  const theme = useAppTheme();
  return <View style={[styles.divider, { backgroundColor: theme.caption }]} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: 24 },
  item: { flexDirection: 'row', alignItems: 'center', paddingVertical: 16, gap: 20 },
  label: { fontSize: 16 },
  divider: { height: StyleSheet.hairlineWidth },
});
