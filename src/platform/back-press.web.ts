// react-native-web's BackHandler never fires. In the browser preview, Escape is the back
// action, and tests can press it through globalThis.__pressBack.
const handlers: (() => boolean)[] = [];

function pressBack(): boolean {
  for (const handler of [...handlers].reverse()) {
    if (handler()) return true;
  }
  return false;
}

(globalThis as { __pressBack?: () => boolean }).__pressBack = pressBack;

if (typeof document !== 'undefined') {
  document.addEventListener('keydown', (event) => {
    if (event.key === 'Escape' && !event.defaultPrevented && pressBack()) event.preventDefault();
  });
}

/** The system back action: the newest handler that answers true takes it. */
export function onBackPress(handler: () => boolean): { remove(): void } {
  handlers.push(handler);
  return {
    remove: () => {
      const index = handlers.lastIndexOf(handler);
      if (index >= 0) handlers.splice(index, 1);
    },
  };
}
