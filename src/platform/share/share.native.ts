import { Share } from 'react-native';

import type { ShareOutcome, TextSharingFactory } from './shareContract';

/** The system share sheet of Android and iOS. */
export const textSharing: TextSharingFactory = () => ({
  available: true,
  share: async ({ title, text }): Promise<ShareOutcome> => {
    const result = await Share.share({ title, message: text }, { dialogTitle: title });
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  },
});
