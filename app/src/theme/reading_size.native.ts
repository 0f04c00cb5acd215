import type * as Contract from './reading_size';

// A phone's Text scales its size with the system's text-size setting by itself.
export function readingSize(px: number): number {
  return px;
}

// Checked by the compiler against ./reading_size, the declaration the rest of the app is built on.
void ({ readingSize } satisfies typeof Contract);
