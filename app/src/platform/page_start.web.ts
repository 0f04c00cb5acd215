import type * as Contract from './page_start';

// Set by public/splash.js, which index.html runs first.
declare global {
  interface Window {
    marrowkiteEarly?: { featured?: Contract.EarlyFeatured };
  }
}

export function takeEarlyFeatured(): Contract.EarlyFeatured | undefined {
  const early = window.marrowkiteEarly?.featured;
  if (window.marrowkiteEarly) window.marrowkiteEarly.featured = undefined;
  return early;
}

export function removeSplash(): void {
  document.getElementById('splash')?.remove();
}

// Checked by the compiler against ./page_start, the declaration the rest of the app is built on.
void ({ takeEarlyFeatured, removeSplash } satisfies typeof Contract);
