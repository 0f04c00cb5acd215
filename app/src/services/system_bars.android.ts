import { NavigationBar } from 'expo-navigation-bar';
import { setStatusBarHidden, setStatusBarStyle } from 'expo-status-bar';

import type * as Contract from './system_bars';

// Edge to edge, as on every Android the app supports: both bars show the app's background.
export const systemBars: Contract.SystemBars = {
  showAll() {
    setStatusBarHidden(false, 'none');
    NavigationBar.setHidden(false);
  },
  setStatusBar(_background, icons) {
    setStatusBarStyle(icons);
    NavigationBar.setStyle(icons);
  },
};

// Checked by the compiler against ./system_bars, the declaration the rest of the app is built on.
void ({ systemBars } satisfies typeof Contract);
