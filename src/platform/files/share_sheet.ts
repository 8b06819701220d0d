import { Share } from 'react-native';

import type { ShareSheet } from '@/ports';

/**
 * React Native's Share. Android takes no separate URL: it goes into the message after the text,
 * and the title becomes the subject and the chooser's title. Android cannot tell whether the user
 * picked an app, so it always answers "shared"; iOS reports a dismissal.
 */
export const shareSheet: ShareSheet = {
  async share({ title, text, url }) {
    const message = [text, url].filter((part) => part !== '').join('\n');
    const result = await Share.share(
      { title: title || undefined, message: message || title },
      { dialogTitle: title || undefined, subject: title || undefined },
    );
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  },
};
