// The browser preview's back handlers, kept as Android's BackHandler keeps them, so that Escape
// takes the back action as the phone's back press does.

/** Back handlers, the newest first: the first that answers true takes the back action. */
export function createBackStack() {
  const handlers: (() => boolean)[] = [];
  return {
    subscribe(handler: () => boolean): { remove(): void } {
      handlers.push(handler);
      return {
        remove: () => {
          const index = handlers.lastIndexOf(handler);
          if (index >= 0) handlers.splice(index, 1);
        },
      };
    },
    press(): boolean {
      return [...handlers].reverse().some((handler) => handler());
    },
  };
}
