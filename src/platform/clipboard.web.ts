// The browser's clipboard. expo-clipboard's web fallback answers true even when the browser
// refused the copy (it ignores `execCommand`'s answer), so the preview writes it here: the
// asynchronous clipboard first, then the old copy command, whose answer counts.
import type { Clipboard } from './types';

export function createClipboard(): Clipboard {
  return {
    async setText(text) {
      try {
        await navigator.clipboard.writeText(text);
        return;
      } catch {
        // No clipboard (an insecure origin) or no permission: the copy command may still work.
      }
      if (!copyCommand(text)) throw new Error('the browser refused the copy');
    },
  };
}

function copyCommand(text: string): boolean {
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.appendChild(field);
  field.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
  }
}
