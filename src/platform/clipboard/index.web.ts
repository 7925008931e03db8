import type { Clipboard } from './types';

/** The async clipboard API where the page may use it; otherwise the old copy command. */
export function createClipboard(): Clipboard {
  return {
    async setText(text) {
      try {
        if (navigator.clipboard?.writeText) {
          await navigator.clipboard.writeText(text);
          return;
        }
      } catch {
        // not permitted (or not a secure context): fall back below
      }
      copyWithCommand(text);
    },
  };
}

function copyWithCommand(text: string) {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  try {
    if (!document.execCommand('copy')) throw new Error('copy refused');
  } finally {
    document.body.removeChild(area);
  }
}
