// The app's one modal dialog, over the UI kit's: white, its title taking the screen reader's focus,
// a labelled dialog in the browser. The confirmation and update dialogs are built on it.
import { useId, useRef, type ReactNode } from 'react';
import { Text as NativeText, StyleSheet, View, type TextInstance } from 'react-native';
import { Dialog, Text } from 'react-native-paper';

import { useAppTheme } from './app-theme-context';
import { colors } from './colors';
import { useFocusOnShow } from './dialog-host';
import { space } from './spacing';

type Props = {
  title: string;
  message: string;
  /** The dialog's buttons, in order. */
  actions: ReactNode;
  onDismiss: () => void;
  /** An outside tap closes it; back always does. */
  dismissable?: boolean;
};

/**
 * The app's modal dialog: its title takes the screen reader's focus when it opens, and it is a
 * labelled dialog for the browser's reader. White, so the muted message keeps its contrast.
 */
export function AppDialog({ title, message, actions, onDismiss, dismissable = true }: Props) {
  const { fonts } = useAppTheme().paper;
  const titleRef = useRef<TextInstance>(null);
  const titleId = useId();
  useFocusOnShow(titleRef);
  return (
    <Dialog
      visible
      onDismiss={onDismiss}
      dismissable={dismissable}
      dismissableBackButton
      style={styles.dialog}
    >
      <View role="dialog" aria-modal aria-labelledby={titleId}>
        <NativeText
          ref={titleRef}
          nativeID={titleId}
          accessibilityRole="header"
          style={[fonts.headlineSmall, styles.title]}
        >
          {title}
        </NativeText>
        <Dialog.Content>
          <Text variant="bodyMedium" style={styles.message}>
            {message}
          </Text>
        </Dialog.Content>
        <Dialog.Actions style={styles.actions}>{actions}</Dialog.Actions>
      </View>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  dialog: { borderRadius: 24, backgroundColor: colors.white },
  title: {
    fontWeight: '700',
    color: colors.ink,
    marginHorizontal: space.xxl,
    marginBottom: space.l,
  },
  message: { color: colors.muted },
  actions: { gap: space.s },
});
