import Feather from '@expo/vector-icons/Feather';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from './app_text';
import { useAppTheme } from '../theme/theme_context';
import { Tappable } from './tappable';

export type FeatherName = ComponentProps<typeof Feather>['name'];

export interface BottomBarTab {
  /** Names the tab's test id: the bar's id, "-", then the key. */
  key: string;
  label: string;
  icon: FeatherName;
}

export interface BottomBarProps {
  tabs: readonly BottomBarTab[];
  selected: number;
  onSelect: (index: number) => void;
  /** The bar's test id; each tab's is `tabTestID(key)`. */
  testID: string;
  tabTestID: (key: string) => string;
}

/** The height of the bar above the bottom safe-area inset. */
export const BOTTOM_BAR_HEIGHT = 56;

/** A bar of tabs at the bottom of a screen, every label shown, the selected one marked. */
export function BottomBar({ tabs, selected, onSelect, testID, tabTestID }: BottomBarProps) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    <View
      role="tablist"
      style={[styles.bar, { backgroundColor: theme.primary, paddingBottom: insets.bottom }]}
      testID={testID}
    >
      {tabs.map((tab, index) => {
        const colour = index === selected ? theme.accentText : theme.unselected;
        return (
          <Tappable
            key={tab.key}
            role="tab"
            aria-selected={index === selected}
            onPress={() => onSelect(index)}
            style={styles.tab}
            testID={tabTestID(tab.key)}
          >
            <Feather name={tab.icon} size={24} color={colour} aria-hidden />
            <AppText style={[styles.label, { color: colour }]} numberOfLines={1}>
              {tab.label}
            </AppText>
          </Tappable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    elevation: 20,
    boxShadow: '0px -1px 10px rgba(0, 0, 0, 0.2)',
  },
  tab: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 6,
    minHeight: BOTTOM_BAR_HEIGHT,
  },
  label: { fontSize: 12, marginTop: 2 },
});
