import { Share } from 'react-native';

import type * as Contract from './share_sheet';

export const shareSheet: Contract.ShareSheet = async (
  text,
  subject,
): Promise<Contract.ShareOutcome> => {
  await Share.share({ message: text, title: subject }, { subject, dialogTitle: subject });
  return 'shared';
};

// Checked by the compiler against ./share_sheet, the declaration the rest of the app is built on.
void ({ shareSheet } satisfies typeof Contract);
