/**
 * Where the keyboard's focus goes with a dialog (.native.ts / .web.ts). `card` is the host
 * view of the dialog's card.
 */
/** Moves the focus to the card's first control (or the card), unless one of its controls has it. */
export declare function focusFirstControl(card: unknown): void;
/** Notes what has the focus now; the returned function gives it back there. */
export declare function rememberFocus(): () => void;
