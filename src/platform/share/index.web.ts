import type { Clipboard } from '../clipboard/types';
import type { ShareSheet } from './types';

type WebShare = (data: { url: string; title: string }) => Promise<void>;

/**
 * The Web Share API where the browser has it; where it is missing, or refuses (not allowed here,
 * no share target), the address is copied instead. A shopper closing the sheet copies nothing.
 */
export function createShareSheet(clipboard: Clipboard, nav: { share?: WebShare } = navigator): ShareSheet {
  return {
    async share(link) {
      if (typeof nav.share === 'function') {
        try {
          await nav.share.call(nav, link);
          return 'shared';
        } catch (e) {
          if (e instanceof Error && e.name === 'AbortError') return 'dismissed';
        }
      }
      await clipboard.setText(link.url);
      return 'copied';
    },
  };
}
