import type { ShareOutcome, ShareSheet } from './share_sheet';

export const shareSheet: ShareSheet = async (text, subject): Promise<ShareOutcome> => {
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
