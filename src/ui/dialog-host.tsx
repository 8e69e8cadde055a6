import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Portal } from 'react-native-paper';

// Modal dialogs shown over the whole app; each resolves with the value it closed with.

export type ShowOptions = {
  /** Closes the dialog without an answer, e.g. when the page that asked has closed. */
  signal?: AbortSignal;
};

type DialogHost = {
  show<T>(render: (close: (value?: T) => void) => ReactNode, options?: ShowOptions): Promise<T | undefined>;
};

/** The system back action, as the root hands it on (the app's platform seam, by shape). */
type BackAction = { subscribe(handler: () => boolean): { remove(): void } };

type OpenDialog = { key: number; element: ReactNode; dismiss: () => void };

const DialogHostContext = createContext<DialogHost | null>(null);

/**
 * Back closes the newest dialog without an answer. On Android the UI kit's modal takes back first
 * anyway; in the browser preview nothing else would, and the page below would act on it.
 */
export function DialogHostProvider({ backPress, children }: { backPress: BackAction; children: ReactNode }) {
  const nextKey = useRef(0);
  const [dialogs, setDialogs] = useState<OpenDialog[]>([]);

  const show = useCallback(<T,>(render: (close: (value?: T) => void) => ReactNode, options: ShowOptions = {}) => {
    return new Promise<T | undefined>((resolve) => {
      const key = nextKey.current++;
      let closed = false;
      const close = (value?: T) => {
        if (closed) return;
        closed = true;
        options.signal?.removeEventListener('abort', dismiss);
        setDialogs((current) => current.filter((dialog) => dialog.key !== key));
        resolve(value);
      };
      const dismiss = () => close(undefined);
      if (options.signal?.aborted) {
        resolve(undefined);
        return;
      }
      options.signal?.addEventListener('abort', dismiss);
      setDialogs((current) => [...current, { key, element: render(close), dismiss }]);
    });
  }, []);

  const newest = dialogs.at(-1);
  useEffect(() => {
    if (!newest) return;
    const subscription = backPress.subscribe(() => {
      newest.dismiss();
      return true;
    });
    return () => subscription.remove();
  }, [backPress, newest]);

  const host = useMemo(() => ({ show }), [show]);
  return (
    <DialogHostContext.Provider value={host}>
      {children}
      <Portal>{dialogs.map((dialog) => <DialogSlot key={dialog.key}>{dialog.element}</DialogSlot>)}</Portal>
    </DialogHostContext.Provider>
  );
}

function DialogSlot({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

export function useDialogHost(): DialogHost {
  const host = useContext(DialogHostContext);
  if (host === null) throw new Error('useDialogHost outside DialogHostProvider');
  return host;
}

export type { DialogHost };
