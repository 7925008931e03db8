import type { LinkOpener } from './types';

/** Web pages open in a new tab; tel:, mailto: and app links go to the browser, which hands them on. */
export function createLinkOpener(): LinkOpener {
  return {
    async open(url) {
      if (/^https?:/i.test(url)) window.open(url, '_blank', 'noopener');
      else window.location.href = url;
    },
  };
}
