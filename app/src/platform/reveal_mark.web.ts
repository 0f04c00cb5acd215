import type * as Contract from './reveal_mark';

export function revealMark(testID: string, estimate: () => void): void {
  const mark = document.querySelector(`[data-testid="${testID}"] mark[data-hit]`);
  if (mark) mark.scrollIntoView({ block: 'center' });
  else estimate();
}

// Checked by the compiler against ./reveal_mark, the declaration the rest of the app is built on.
void ({ revealMark } satisfies typeof Contract);
