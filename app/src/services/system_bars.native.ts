import { setStatusBarHidden, setStatusBarStyle } from 'expo-status-bar';

import type { SystemBars } from './system_bars';

// The app is drawn edge to edge: the status bar shows the app's own background behind it,
// so only its visibility and the colour of its icons are set here.
export const systemBars: SystemBars = {
  showAll() {
    setStatusBarHidden(false, 'none');
  },
  setStatusBar(_background, icons) {
    setStatusBarStyle(icons);
  },
};
