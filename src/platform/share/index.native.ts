import { Platform, Share } from 'react-native';
import type { ShareSheet } from './types';

/**
 * The phone's share sheet. Android shares text, so the address goes as the message; iOS takes it
 * as the link itself (given as a message too, it would be shared twice).
 */
export function createShareSheet(): ShareSheet {
  return {
    async share({ url, title }) {
      const content = Platform.OS === 'ios' ? { url, title } : { message: url, title };
      const result = await Share.share(content, { dialogTitle: title, subject: title });
      return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
    },
  };
}
