import type * as Contract from './reading_size';

// In root ems, which follow the browser's text-size setting; pixels would not. React Native
// Web passes a string size through to CSS as it is, though React Native's types want numbers.
export function readingSize(px: number): number {
  return `${px / 16}rem` as unknown as number;
}

// Checked by the compiler against ./reading_size, the declaration the rest of the app is built on.
void ({ readingSize } satisfies typeof Contract);
