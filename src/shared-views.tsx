import { StyleSheet } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import type { DialogHost } from './navigation/dialog-host';
import { colors } from './theme';

export type ConfirmOptions = { title: string; message: string; confirmLabel: string };

/**
 * Asks before an action that cannot be undone. Resolves true for the filled button, false for "না",
 * and undefined when dismissed by an outside tap or back; callers act only on true.
 */
export function confirmDialog(host: DialogHost, options: ConfirmOptions): Promise<boolean | undefined> {
  return host.show<boolean>((close) => (
    <Dialog visible onDismiss={() => close(undefined)} style={styles.dialog}>
      <Dialog.Title style={styles.title}>{options.title}</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium" style={styles.message}>
          {options.message}
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button mode="text" onPress={() => close(false)}>
          না
        </Button>
        <Button mode="contained" onPress={() => close(true)}>
          {options.confirmLabel}
        </Button>
      </Dialog.Actions>
    </Dialog>
  ));
}

/** The digits WhatsApp's click-to-chat link expects; a national 01… mobile number gets its 88 prefix. */
export function whatsappNumber(text: string): string {
  const digits = text.replace(/[^0-9]/g, '');
  return digits.length === 11 && digits.startsWith('01') ? `88${digits}` : digits;
}

const styles = StyleSheet.create({
  dialog: { borderRadius: 24 },
  title: { fontWeight: '700', color: colors.ink },
  message: { color: colors.muted },
});
