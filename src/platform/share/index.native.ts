import { Share } from 'react-native';
import type { ShareSheet } from './types';

/** The phone's share sheet; Android takes the address in the message, iOS as its own field. */
export function createShareSheet(): ShareSheet {
  return {
    async share({ url, title }) {
      const result = await Share.share({ message: url, url, title }, { dialogTitle: title, subject: title });
      return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
    },
  };
}
