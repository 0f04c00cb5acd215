import type * as Contract from './page_start';

export function takeEarlyFeatured(): undefined {
  return undefined;
}

export function removeSplash(): void {}

// Checked by the compiler against ./page_start, the declaration the rest of the app is built on.
void ({ takeEarlyFeatured, removeSplash } satisfies typeof Contract);
