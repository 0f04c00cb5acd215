import type { BuildContext } from '../controller';
import { debugLog } from './debug_log';
import { shareSheet, type ShareSheet } from './share_sheet';

/** Shares a text, telling the reader when it went to the clipboard instead of a sheet. */
export async function shareThrough(
  context: BuildContext,
  text: string,
  subject: string,
  sheet: ShareSheet = shareSheet,
): Promise<void> {
  try {
    if ((await sheet(text, subject)) === 'copied')
      context.showSnackBar(context.messages.copiedToClipboard);
  } catch (error) {
    debugLog(`share failed: ${String(error)}`);
  }
}
