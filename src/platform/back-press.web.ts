import type { BackPress } from './types';

// react-native-web's BackHandler never fires. In the browser preview, Escape is the back
// action, and tests can press it through globalThis.__pressBack.
export function createBackPress(): BackPress {
  const handlers: (() => boolean)[] = [];
  const pressBack = (): boolean => {
    for (const handler of [...handlers].reverse()) {
      if (handler()) return true;
    }
    return false;
  };
  (globalThis as { __pressBack?: () => boolean }).__pressBack = pressBack;
  if (typeof document !== 'undefined') {
    document.addEventListener('keydown', (event) => {
      if (event.key === 'Escape' && !event.defaultPrevented && pressBack()) event.preventDefault();
    });
  }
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
  };
}
