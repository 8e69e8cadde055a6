import { act } from '@testing-library/react-native';

import type { BackPress } from '../../src/platform/types';

/**
 * The back action as the browser preview has it (Escape): only the app's own handlers, the newest
 * first. On Android the UI kit's modals take back by themselves; in the browser they do not.
 */
export function webLikeBackPress(): BackPress & { press(): Promise<boolean> } {
  const handlers: (() => boolean)[] = [];
  return {
    subscribe(handler) {
      handlers.push(handler);
      return {
        remove: () => {
          const index = handlers.lastIndexOf(handler);
          if (index >= 0) handlers.splice(index, 1);
        },
      };
    },
    async press() {
      let taken = false;
      await act(async () => {
        taken = [...handlers].reverse().some((handler) => handler());
      });
      return taken;
    },
  };
}
