import type { SystemBars } from './system_bars';

// A browser has no bars of the app's own; mobile browsers colour their toolbar after the
// page's theme-color.
export const systemBars: SystemBars = {
  showAll() {},
  setStatusBar(background) {
    if (typeof document === 'undefined') return;
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    meta.content = background;
  },
};
