// The system clipboard. A write fails when the system refused it (expo-clipboard rejects when
// Android's ClipboardManager throws, and answers false where a copy did not happen), so the page
// says "copied" only after a copy that worked.
import * as ExpoClipboard from 'expo-clipboard';

import type { Clipboard } from './types';

export function createClipboard(): Clipboard {
  return {
    async setText(text) {
      if ((await ExpoClipboard.setStringAsync(text)) === false)
        throw new Error('the clipboard refused the text');
    },
  };
}
