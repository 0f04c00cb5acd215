import type * as Contract from './dialog_focus';

// A phone's screen reader moves into a modal and back out of it by itself, and a phone has
// no keyboard focus to carry.
export function focusFirstControl(_card: unknown): void {}

export function rememberFocus(): () => void {
  return () => undefined;
}

// Checked by the compiler against ./dialog_focus, the declaration the rest of the app is built on.
void ({ focusFirstControl, rememberFocus } satisfies typeof Contract);
