import type * as Contract from './system_bars';

// A browser has no bars of the app's own; mobile browsers colour their toolbar after the
// page's theme-color.
export const systemBars: Contract.SystemBars = {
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

// Checked by the compiler against ./system_bars, the declaration the rest of the app is built on.
void ({ systemBars } satisfies typeof Contract);
