// The yes-or-no question before an action that cannot be undone (leaving the app, logging out,
// stopping support), shown through the dialog host.
import { AppDialog } from './app-dialog';
import type { DialogHost, FocusRef } from './dialog-host';
import { DialogButton } from './themed-controls';

export type ConfirmOptions = {
  title: string;
  message: string;
  confirmLabel: string;
  signal?: AbortSignal;
  /** The control the question came from: the screen reader's focus goes back there when it closes. */
  returnFocus?: FocusRef;
};

/**
 * Asks before an action that cannot be undone. Resolves true for the filled button, false for "না",
 * and undefined when dismissed by an outside tap or back; callers act only on true.
 */
export function confirmDialog(
  host: DialogHost,
  options: ConfirmOptions,
): Promise<boolean | undefined> {
  const ask = (close: (value?: boolean) => void) => (
    <AppDialog
      title={options.title}
      message={options.message}
      onDismiss={() => close(undefined)}
      actions={
        <>
          <DialogButton mode="text" onPress={() => close(false)}>
            না
          </DialogButton>
          <DialogButton mode="contained" onPress={() => close(true)}>
            {options.confirmLabel}
          </DialogButton>
        </>
      }
    />
  );
  return host.show<boolean>(ask, { signal: options.signal, returnFocus: options.returnFocus });
}
