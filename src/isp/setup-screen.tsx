// The setup screen of an unlocked build: the customer names an ISP by code, address or link and
// connects to the one found.
import { useEffect, useRef, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, IconButton, Text } from 'react-native-paper';

import type { BackPress, ErrorReporter, Haptics } from '../platform/types';
import { colors } from '../ui/colors';
import { buttonIcon } from '../ui/icons';
import { IspLogo } from '../ui/isp-logo';
import { useIsTopPage } from '../ui/page-stack';
import { space } from '../ui/spacing';
import { AppTextField, FilledButton, minTouchTarget } from '../ui/themed-controls';
import { useIsMounted } from '../ui/use-is-mounted';
import { ErrorBox } from './error-box';
import type { IspInfo } from './isp-info';
import { IspLookupException, type IspResolver } from './isp-resolver';
import type { IspStore } from './isp-store';

/**
 * Pick narrows the resolver and the store to the one method used here. The private fields of both
 * classes drop out of the type, so any object with that method will do.
 */
type SetupServices = {
  resolver: Pick<IspResolver, 'resolve'>;
  store: Pick<IspStore, 'save'>;
  haptics: Haptics;
  backPress: BackPress;
  reportError: ErrorReporter;
};

type Props = {
  services: SetupServices;
  /** The chosen profile is stored; the portal opens next. */
  onConnected: (info: IspInfo) => void;
  /**
   * Called by the back arrow and by a system back press; the screen does not close itself.
   */
  onClose: () => void;
};

/** Finds an ISP by code, address or link, and connects to the one found. */
export function SetupScreen({ services, onConnected, onClose }: Props) {
  const { resolver, store, haptics, backPress, reportError } = services;
  // A lookup or a save can outlast the screen, so state changes after an await ask this first.
  const isMounted = useIsMounted();
  const isTop = useIsTopPage();
  const [input, setInput] = useState('');
  // Drives the spinner and the disabled controls only. A handler sees the value of its own render,
  // which may be out of date, so the guard against a second run reads the ref below.
  const [busyShown, setBusy] = useState(false);
  // A lookup clears both error and found at its start and sets at most one of them, so the error
  // box and the found card do not show together.
  const [error, setError] = useState<string | null>(null);
  const [found, setFound] = useState<IspInfo | null>(null);
  // A second submission waits for the first: an older answer must not land over a newer one.
  const busy = useRef(false);

  useEffect(() => {
    // The press is claimed, by returning true, only while this page is on top. Under another page
    // it returns false and leaves this screen open.
    const subscription = backPress.subscribe(() => {
      if (!isTop()) return false;
      onClose();
      return true;
    });
    // Runs on unmount and also when a dependency changes, such as a new onClose. Without it the
    // old subscription would stay and one press could call onClose twice.
    return () => subscription.remove();
  }, [backPress, isTop, onClose]);

  // Takes the text as typed, since resolve trims it and lower-cases codes. It ends with a found
  // profile, a message in the error box, or an error passed to reportError. For example, "a" fails
  // the code pattern, which needs at least two characters, so the box shows the invalid-code
  // message.
  const lookup = async (text: string) => {
    // The flag is tested and set with no await in between, so two quick submissions cannot both
    // pass.
    if (busy.current) return;
    busy.current = true;
    Keyboard.dismiss();
    setBusy(true);
    setError(null);
    setFound(null);
    // Wrapped in an object so that even a thrown null or undefined counts as an error. It is kept
    // until after the finally block, so the screen is free again before the handler runs.
    let unexpected: { error: unknown } | null = null;
    try {
      const info = await resolver.resolve(text);
      if (isMounted()) {
        // Not awaited, and a rejection is swallowed: a failed vibration must not delay or spoil a
        // successful lookup.
        void haptics.medium().catch(() => undefined);
        setFound(info);
      }
    } catch (caught) {
      // Only an IspLookupException carries text written for the customer. One that arrives after
      // the screen has gone is dropped, while other errors are reported even then.
      if (!(caught instanceof IspLookupException)) unexpected = { error: caught };
      else if (isMounted()) setError(caught.message);
    } finally {
      // Released on success and failure alike; otherwise one failed lookup would block each later
      // lookup and connect.
      busy.current = false;
      if (isMounted()) setBusy(false);
    }
    // A malformed address has no message for the user; it goes to the app's handler.
    if (unexpected !== null) reportError(unexpected.error);
  };

  // Shares the busy flag with lookup, so a new search cannot replace the card while its profile is
  // being saved.
  const connect = async (info: IspInfo) => {
    if (busy.current) return;
    busy.current = true;
    setBusy(true);
    try {
      // Start-up reads only the stored profile, so it is stored before the portal opens.
      await store.save(info);
      // Leaving the screen during the save skips this call but does not undo the save.
      if (isMounted()) onConnected(info);
    } catch (caught) {
      // Store errors pass through save and land here. The found profile stays set, so its card
      // remains and the button can be pressed again.
      reportError(caught);
    } finally {
      busy.current = false;
      if (isMounted()) setBusy(false);
    }
  };

  return (
    <View style={styles.page}>
      <View style={styles.bar}>
        <IconButton
          icon={buttonIcon('arrow_back')}
          onPress={onClose}
          accessibilityLabel="ফিরে যান · Back"
          style={styles.backButton}
        />
      </View>
      {/* Taps on the found ISP's button go through while the keyboard is up. */}
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <Text accessibilityRole="header" style={styles.title}>
          ISP যুক্ত করুন · Connect an ISP
        </Text>
        <Text style={styles.subtitle}>
          {'ISP code, ঠিকানা বা লিংক লিখুন।\nEnter the ISP code, address or link.'}
        </Text>
        <AppTextField
          label="ISP code"
          placeholder="যেমন padmanet · e.g. padmanet"
          value={input}
          onChangeText={setInput}
          onSubmitEditing={() => void lookup(input)}
          editable={!busyShown}
          autoCapitalize="none"
          autoCorrect={false}
          keyboardType="url"
          returnKeyType="search"
          accessibilityLabel="ISP code, ঠিকানা বা লিংক · ISP code, address or link"
          style={styles.field}
        />
        {busyShown && (
          <ActivityIndicator size="small" accessibilityLabel="খোঁজা হচ্ছে · Looking up" />
        )}
        {error !== null && <ErrorBox message={error} />}
        {found !== null && (
          <View style={styles.found} accessibilityLabel={`${found.name}, ${found.shownHost}`}>
            <View style={styles.foundRow}>
              <IspLogo url={found.logoUrl} size={52} rounded />
              <View style={styles.foundText}>
                <Text style={styles.foundName}>{found.name}</Text>
                <Text style={styles.foundHost}>{found.shownHost}</Text>
              </View>
            </View>
            <FilledButton
              icon={buttonIcon('check_circle.fill')}
              onPress={() => void connect(found)}
              disabled={busyShown}
              accessibilityLabel="এই ISP যুক্ত করুন · Connect this ISP"
            >
              এই ISP যুক্ত করুন · Connect
            </FilledButton>
          </View>
        )}
      </ScrollView>
    </View>
  );
}

/**
 * The found card sets elevation for its shadow on Android and the shadow offset, opacity and
 * radius for iOS. foundText takes the width left beside the logo, so a long name wraps inside the
 * card.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  bar: { flexDirection: 'row', paddingTop: space.s, paddingHorizontal: space.xs },
  backButton: { width: minTouchTarget, height: minTouchTarget },
  column: {
    paddingHorizontal: space.xxl,
    paddingTop: space.m,
    paddingBottom: space.xxl,
    gap: space.m,
  },
  title: { fontSize: 24, fontWeight: '800', color: colors.ink },
  subtitle: { fontSize: 15, color: colors.muted },
  field: { marginTop: space.xs },
  found: {
    backgroundColor: colors.white,
    borderRadius: 20,
    padding: space.l,
    gap: space.l,
    elevation: 2,
    shadowColor: colors.cardShadow,
    shadowOpacity: 0.08,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 3 },
  },
  foundRow: { flexDirection: 'row', alignItems: 'center', gap: space.m },
  foundText: { flex: 1 },
  foundName: { fontSize: 17, fontWeight: '700', color: colors.ink },
  foundHost: { fontSize: 14, color: colors.muted },
});
