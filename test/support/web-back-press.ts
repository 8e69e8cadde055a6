// The browser preview's back action for screen tests, which press it inside act().
import { act } from '@testing-library/react-native';

import { createBackStack } from '../../src/platform/back-stack';
import type { BackPress } from '../../src/platform/types';

/**
 * The back action as the browser preview has it (Escape): only the app's own handlers, the newest
 * first. On Android the UI kit's modals take back by themselves; in the browser they do not.
 */
export function webLikeBackPress(): BackPress & { press(): Promise<boolean> } {
  const stack = createBackStack();
  return {
    subscribe: (handler) => stack.subscribe(handler),
    async press() {
      let taken = false;
      await act(async () => {
        taken = stack.press();
      });
      return taken;
    },
  };
}
