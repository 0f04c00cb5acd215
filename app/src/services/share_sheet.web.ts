import type * as Contract from './share_sheet';

export const shareSheet: Contract.ShareSheet = async (
  text,
  subject,
): Promise<Contract.ShareOutcome> => {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ title: subject, text });
      return 'shared';
    } catch (error) {
      // The reader closed the sheet: that is their answer, not a failure.
      if (error instanceof DOMException && error.name === 'AbortError') return 'shared';
    }
  }
  if (navigator.clipboard) {
    await navigator.clipboard.writeText(text);
    return 'copied';
  }
  return 'unavailable';
};

// Checked by the compiler against ./share_sheet, the declaration the rest of the app is built on.
void ({ shareSheet } satisfies typeof Contract);
