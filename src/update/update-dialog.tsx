import { StyleSheet } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import type { Launcher } from '../platform/types';
import type { DialogHost } from '../ui/dialog-host';
import { colors } from '../ui/colors';
import type { UpdateChecker, UpdateOffer } from './update-checker';

const defaultNotes = 'অ্যাপের নতুন ভার্সন এসেছে।\nA new version of the app is available.';

/**
 * The once-per-run check and its dialog, over the screen that asked for it; resolves when the
 * check has ended (after the dialog has closed, when one was shown).
 */
export async function offerUpdate(
  services: { updateChecker: UpdateChecker; launcher: Launcher },
  dialogs: DialogHost,
  isShown: () => boolean,
): Promise<void> {
  const offer = await services.updateChecker.check();
  if (offer === null || !isShown()) return;
  await showUpdateDialog(dialogs, offer, services.launcher);
}

/** Shows the offer and resolves when the dialog has closed. */
export function showUpdateDialog(dialogs: DialogHost, offer: UpdateOffer, launcher: Launcher): Promise<void> {
  return dialogs
    .show<void>((close) => <UpdateDialog offer={offer} launcher={launcher} onLater={() => close()} onDismiss={() => close()} />)
    .then(() => undefined);
}

/** Offers a newer build; a forced update has no "Later" and ignores outside taps, but back still closes it. */
export function UpdateDialog({
  offer,
  launcher,
  onLater,
  onDismiss,
}: {
  offer: UpdateOffer;
  launcher: Launcher;
  onLater: () => void;
  onDismiss: () => void;
}) {
  const openDownload = () => {
    // The dialog stays open; a link that no application takes changes nothing visible.
    launcher.openExternal(offer.apkUrl).catch(() => undefined);
  };
  return (
    <Dialog visible onDismiss={onDismiss} dismissable={!offer.force} dismissableBackButton style={styles.dialog}>
      <Dialog.Title style={styles.title}>{`নতুন আপডেট · Update ${offer.version}`}</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium" style={styles.body}>
          {offer.notes !== '' ? offer.notes : defaultNotes}
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        {!offer.force && (
          <Button mode="text" onPress={onLater}>
            পরে · Later
          </Button>
        )}
        <Button mode="contained" onPress={openDownload}>
          আপডেট · Update
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  dialog: { borderRadius: 24 },
  title: { fontWeight: '700', color: colors.ink },
  body: { color: colors.muted },
});
