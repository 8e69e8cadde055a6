import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
import { Portal } from 'react-native-paper';

// Modal dialogs shown over the whole app; each resolves with the value it closed with.

type DialogHost = {
  show<T>(render: (close: (value?: T) => void) => ReactNode): Promise<T | undefined>;
};

const DialogHostContext = createContext<DialogHost | null>(null);

export function DialogHostProvider({ children }: { children: ReactNode }) {
  const nextKey = useRef(0);
  const [dialogs, setDialogs] = useState<{ key: number; element: ReactNode }[]>([]);

  const show = useCallback(<T,>(render: (close: (value?: T) => void) => ReactNode) => {
    return new Promise<T | undefined>((resolve) => {
      const key = nextKey.current++;
      let closed = false;
      const close = (value?: T) => {
        if (closed) return;
        closed = true;
        setDialogs((current) => current.filter((dialog) => dialog.key !== key));
        resolve(value);
      };
      setDialogs((current) => [...current, { key, element: render(close) }]);
    });
  }, []);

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
