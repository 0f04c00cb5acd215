import type * as Contract from './reveal_mark';

export function revealMark(_testID: string, estimate: () => void): void {
  estimate();
}

// Checked by the compiler against ./reveal_mark, the declaration the rest of the app is built on.
void ({ revealMark } satisfies typeof Contract);
