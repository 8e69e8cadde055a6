import { StyleSheet } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import type { Launcher } from '../platform/types';
import { colors } from '../ui/theme';
import type { UpdateOffer } from './update-checker';

const defaultNotes = 'অ্যাপের নতুন ভার্সন এসেছে।\nA new version of the app is available.';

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
