// Modal dialogs shown over the whole app; each resolves with the value it closed with. The host
// takes back for the newest one, hides the app under it from the screen reader, and moves the
// reader's focus into each dialog and back out to the control it came from.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet } from 'react-native';
import { Portal } from 'react-native-paper';

import { CoveredView } from './covered-view';

/** Something whose `current` is a view the screen reader's focus can go to (a React ref). */
export type FocusRef = { readonly current: object | null };

export type ShowOptions = {
  /** Closes the dialog without an answer, e.g. when the page that asked has closed. */
  signal?: AbortSignal;
  /**
   * Where the screen reader's focus goes when the dialog has closed: the control it came from.
   * Without one, focus goes back to what had it when the dialog opened, where the platform can tell.
   */
  returnFocus?: FocusRef;
};

type DialogHost = {
  show<T>(
    render: (close: (value?: T) => void) => ReactNode,
    options?: ShowOptions,
  ): Promise<T | undefined>;
};

/** The system back action, as the root hands it on (the app's platform seam, by shape). */
type BackAction = { subscribe(handler: () => boolean): { remove(): void } };

/** The screen reader, as the root hands it on (the app's platform seam, by shape). */
export type ReaderFocus = { focus(view: object): void; focusedView(): object | null };

type OpenDialog = { key: number; element: ReactNode; dismiss: () => void };

/**
 * How long after a dialog opens or closes the screen reader's focus is moved: TalkBack only takes
 * focus on a view that the system has laid out and shown, which is a frame or more after React's commit.
 */
export const focusDelayMs = 150;

const DialogHostContext = createContext<DialogHost | null>(null);
const ReaderFocusContext = createContext<ReaderFocus>({
  focus: () => undefined,
  focusedView: () => null,
});

/**
 * Back closes the newest dialog without an answer. On Android the UI kit's modal takes back first
 * anyway; in the browser preview nothing else would, and the page below would act on it.
 * While a dialog is open the app under it is hidden from the screen reader, so TalkBack stays in the dialog.
 */
export function DialogHostProvider({
  backPress,
  screenReader,
  children,
}: {
  backPress: BackAction;
  screenReader: ReaderFocus;
  children: ReactNode;
}) {
  const nextKey = useRef(0);
  const [dialogs, setDialogs] = useState<OpenDialog[]>([]);
  const [focusBack, setFocusBack] = useState<{ view: object } | null>(null);

  const show = useCallback(
    <T,>(render: (close: (value?: T) => void) => ReactNode, options: ShowOptions = {}) => {
      return new Promise<T | undefined>((resolve) => {
        const key = nextKey.current++;
        const openedFrom = screenReader.focusedView();
        let closed = false;
        const close = (value?: T) => {
          if (closed) return;
          closed = true;
          options.signal?.removeEventListener('abort', dismiss);
          setDialogs((current) => current.filter((dialog) => dialog.key !== key));
          const back = options.returnFocus?.current ?? openedFrom;
          // Nothing to return to: an earlier dialog's control must not take the focus again.
          setFocusBack(back ? { view: back } : null);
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
    },
    [screenReader],
  );

  const newest = dialogs.at(-1);
  useEffect(() => {
    if (!newest) return;
    const subscription = backPress.subscribe(() => {
      newest.dismiss();
      return true;
    });
    return () => subscription.remove();
  }, [backPress, newest]);

  // Focus goes back once the app under the dialog is shown to the screen reader again.
  const open = dialogs.length > 0;
  useEffect(() => {
    if (open || focusBack === null) return;
    const timer = setTimeout(() => screenReader.focus(focusBack.view), focusDelayMs);
    return () => clearTimeout(timer);
  }, [open, focusBack, screenReader]);

  const host = useMemo(() => ({ show }), [show]);
  return (
    <DialogHostContext.Provider value={host}>
      <CoveredView covered={open} style={styles.fill}>
        {children}
      </CoveredView>
      {/* Only while a dialog is open: an empty portal still lays a layer over the whole app. */}
      {open && (
        <Portal>
          {dialogs.map((dialog) => (
            // The portal draws its children under the UI kit's root, outside this provider: each dialog gets the reader here.
            <ReaderFocusContext.Provider key={dialog.key} value={screenReader}>
              {dialog.element}
            </ReaderFocusContext.Provider>
          ))}
        </Portal>
      )}
    </DialogHostContext.Provider>
  );
}

export function useDialogHost(): DialogHost {
  const host = useContext(DialogHostContext);
  if (host === null) throw new Error('useDialogHost outside DialogHostProvider');
  return host;
}

/** Moves the screen reader's focus to the view in `ref` once it is shown (a dialog's title, when it opens). */
export function useFocusOnShow(ref: FocusRef): void {
  const reader = useContext(ReaderFocusContext);
  useEffect(() => {
    const timer = setTimeout(() => {
      if (ref.current) reader.focus(ref.current);
    }, focusDelayMs);
    return () => clearTimeout(timer);
  }, [reader, ref]);
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

export type { DialogHost };
