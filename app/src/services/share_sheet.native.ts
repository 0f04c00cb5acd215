import { Share } from 'react-native';

import type { ShareOutcome, ShareSheet } from './share_sheet';

export const shareSheet: ShareSheet = async (text, subject): Promise<ShareOutcome> => {
  await Share.share({ message: text, title: subject }, { subject, dialogTitle: subject });
  return 'shared';
};
