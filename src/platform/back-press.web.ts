// react-native-web's BackHandler never fires. In the browser preview, Escape is the back
// action, and tests can press it through globalThis.__pressBack.
import { createBackStack } from './back-stack';
import type { BackPress } from './types';

export function createBackPress(): BackPress {
  const stack = createBackStack();
  (globalThis as { __pressBack?: () => boolean }).__pressBack = () => stack.press();
  if (typeof document !== 'undefined') {
    document.addEventListener('keydown', (event) => {
      if (event.key === 'Escape' && !event.defaultPrevented && stack.press())
        event.preventDefault();
    });
  }
  return { subscribe: (handler) => stack.subscribe(handler) };
}
