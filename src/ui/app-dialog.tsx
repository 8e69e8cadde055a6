// The app's one modal dialog, over the UI kit's: white, its title taking the screen reader's focus
// (without a focus ring: it is no control), a labelled dialog in the browser, its buttons one under
// the other when they do not fit side by side. The confirmation and update dialogs are built on it.
import { useId, useRef, useState, type ReactNode } from 'react';
import { Text as NativeText, ScrollView, StyleSheet, View, type TextInstance } from 'react-native';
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
 * labelled dialog for the browser's reader. White, so the muted message keeps its contrast. The
 * buttons share a row while they fit, and wrap under each other, each within the dialog, when they
 * do not (a large font on a small phone put "পরে · Later" off the screen's left edge). A dialog
 * taller than the screen keeps its title and buttons, and its message scrolls between them.
 */
export function AppDialog({ title, message, actions, onDismiss, dismissable = true }: Props) {
  const { fonts } = useAppTheme().paper;
  const titleRef = useRef<TextInstance>(null);
  const titleId = useId();
  useFocusOnShow(titleRef);
  // A message taller than its room scrolls; then a keyboard must be able to reach it to scroll it.
  const [room, setRoom] = useState({ shown: 0, whole: 0 });
  const scrolls = room.whole > room.shown + 1;
  return (
    <Dialog
      visible
      onDismiss={onDismiss}
      dismissable={dismissable}
      dismissableBackButton
      style={styles.dialog}
    >
      <View role="dialog" aria-modal aria-labelledby={titleId} style={styles.column}>
        <NativeText
          ref={titleRef}
          nativeID={titleId}
          accessibilityRole="header"
          style={[fonts.headlineSmall, styles.title]}
        >
          {title}
        </NativeText>
        <ScrollView
          style={styles.body}
          contentContainerStyle={styles.bodyContent}
          tabIndex={scrolls ? 0 : undefined}
          testID="dialog-message"
          onLayout={(event) => {
            const shown = event.nativeEvent.layout.height;
            setRoom((last) => (last.shown === shown ? last : { ...last, shown }));
          }}
          onContentSizeChange={(_, whole) =>
            setRoom((last) => (last.whole === whole ? last : { ...last, whole }))
          }
        >
          <Text variant="bodyMedium" style={styles.message}>
            {message}
          </Text>
        </ScrollView>
        {/* Not the UI kit's Dialog.Actions: it clones its children with props for its own buttons. */}
        <View style={styles.actions}>{actions}</View>
      </View>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  // Shrinks to the screen's height (the UI kit centres it in a full-screen column).
  dialog: { borderRadius: 24, backgroundColor: colors.white, flexShrink: 1 },
  column: { flexShrink: 1 },
  body: { flexGrow: 0, flexShrink: 1, marginBottom: space.xxl },
  bodyContent: { paddingHorizontal: space.xxl },
  title: {
    fontWeight: '700',
    color: colors.ink,
    marginHorizontal: space.xxl,
    marginBottom: space.l,
    // The focus moves here for the screen reader; a browser would ring it as if it were a control.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  message: { color: colors.muted },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: space.s,
    paddingHorizontal: space.xxl,
    paddingBottom: space.xxl,
  },
});
