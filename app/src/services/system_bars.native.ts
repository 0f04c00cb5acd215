import { setStatusBarHidden, setStatusBarStyle } from 'expo-status-bar';

import type * as Contract from './system_bars';

// The app is drawn edge to edge: the status bar shows the app's own background behind it,
// so only its visibility and the colour of its icons are set here.
export const systemBars: Contract.SystemBars = {
  showAll() {
    setStatusBarHidden(false, 'none');
  },
  setStatusBar(_background, icons) {
    setStatusBarStyle(icons);
  },
};

// Checked by the compiler against ./system_bars, the declaration the rest of the app is built on.
void ({ systemBars } satisfies typeof Contract);
