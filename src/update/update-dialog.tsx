// The update offer on screen: the dialog over the screen that asked, with "Later" unless the
// update is forced.
import type { Launcher } from '../platform/types';
import { AppDialog } from '../ui/app-dialog';
import type { DialogHost, FocusRef } from '../ui/dialog-host';
import { DialogButton } from '../ui/themed-controls';
import type { UpdateChecker, UpdateOffer } from './update-checker';

const defaultNotes = 'অ্যাপের নতুন ভার্সন এসেছে।\nA new version of the app is available.';

/**
 * The once-per-run check and its dialog, over the screen that asked for it (no dialog once that
 * screen is gone); resolves when the check has ended (after the dialog has closed, when one was shown).
 */
export async function offerUpdate(
  services: { updateChecker: UpdateChecker; launcher: Launcher },
  dialogs: DialogHost,
  isMounted: () => boolean,
  returnFocus?: FocusRef,
): Promise<void> {
  const offer = await services.updateChecker.check();
  if (offer === null || !isMounted()) return;
  await showUpdateDialog(dialogs, offer, services.launcher, returnFocus);
}

/** Shows the offer and resolves when the dialog has closed; the screen reader's focus then goes to `returnFocus`. */
export function showUpdateDialog(
  dialogs: DialogHost,
  offer: UpdateOffer,
  launcher: Launcher,
  returnFocus?: FocusRef,
): Promise<void> {
  return dialogs.show<void>(
    (close) => <UpdateDialog offer={offer} launcher={launcher} onClose={() => close()} />,
    { returnFocus },
  );
}

/**
 * Offers a newer build; "Later", an outside tap and back close it alike. A forced update has no
 * "Later" and ignores outside taps, but back still closes it.
 */
function UpdateDialog({
  offer,
  launcher,
  onClose,
}: {
  offer: UpdateOffer;
  launcher: Launcher;
  onClose: () => void;
}) {
  const openDownload = () => {
    // The dialog stays open; a link that no application takes changes nothing visible.
    launcher.openExternal(offer.apkUrl).catch(() => undefined);
  };
  return (
    <AppDialog
      title={`নতুন আপডেট · Update ${offer.version}`}
      message={offer.notes !== '' ? offer.notes : defaultNotes}
      onDismiss={onClose}
      dismissable={!offer.force}
      actions={
        <>
          {!offer.force && (
            <DialogButton mode="text" onPress={onClose}>
              পরে · Later
            </DialogButton>
          )}
          <DialogButton mode="contained" onPress={openDownload}>
            আপডেট · Update
          </DialogButton>
        </>
      }
    />
  );
}
