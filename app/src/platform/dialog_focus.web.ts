import type * as Contract from './dialog_focus';

const CONTROLS = '[tabindex="0"], button, a[href], input, textarea, select';

export function focusFirstControl(card: unknown): void {
  if (!(card instanceof HTMLElement)) return;
  const focused = document.activeElement;
  if (focused !== card && card.contains(focused)) return;
  // With no control yet, the card itself: a screen reader then reads what it says.
  (card.querySelector<HTMLElement>(CONTROLS) ?? card).focus();
}

export function rememberFocus(): () => void {
  const before = document.activeElement;
  return () => {
    if (before instanceof HTMLElement && before.isConnected) before.focus();
  };
}

// Checked by the compiler against ./dialog_focus, the declaration the rest of the app is built on.
void ({ focusFirstControl, rememberFocus } satisfies typeof Contract);
