import type { ReactElement } from 'react';

/** How long a page takes to fade in or out. */
export const PAGE_DURATION_MS = 300;

/** One page of the navigator's stack: its key identifies it across rebuilds of the stack. */
export interface MarrowkitePage {
  readonly key: string;
  readonly child: ReactElement;
  readonly duration: number;
}

export function marrowkitePage(key: string, child: ReactElement): MarrowkitePage {
  return { key, child, duration: PAGE_DURATION_MS };
}
