/*
 * Runs one remote support session for as long as the page is mounted and draws its current state.
 * An effect creates the relay, which pushes each new session record into React state through
 * onChange; RemoteSupportView then draws from that record and a few props. User actions go the
 * other way: stop and back reach the relay through a ref, after a confirmation while the session
 * is still running. Cleanup undoes what the effect set up, so timers, ticker, relay and the
 * display lock share one lifetime.
 */
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { IspInfo } from '../isp/isp-info';
import { useDialogHost } from '../ui/dialog-host';
import { useIsTopPage } from '../ui/page-stack';
import { useShown } from '../ui/use-shown';
import { onBackPress } from '../platform/back-press';
import { useServices } from '../platform/services-context';
import { telLink } from '../isp/contact-links';
import { confirmDialog } from '../ui/shared-views';
import { colors } from '../ui/theme';
import { RemoteSupportRelay } from './relay';
import type { RemoteSupportArgs } from './remote-support-args';
import { initialSession, type SessionRecord } from './session-state';
import { _bottomBar, _doneBar } from './support-bars';
import { _mainCard } from './support-cards';
import { pageBackground } from './support-colors';
import { _header } from './support-header';
import { _safetyNote } from './support-safety-note';
import { _statusCard } from './support-status-card';
import { _clockText } from './support-view-rules';

// The drawn parts are plain render functions with no state of their own; only the two animations,
// which hold their drivers, are components.

type Props = { isp: IspInfo; args: RemoteSupportArgs; onClose: (result?: boolean) => void };

/** The full-screen support page: starts the relay on first display and releases everything on close. */
export function RemoteSupportScreen({ isp, args, onClose }: Props) {
  const services = useServices();
  const dialogs = useDialogHost();
  const isTopPage = useIsTopPage();
  const shown = useShown();
  const [record, setRecord] = useState<SessionRecord>(initialSession);
  const [copied, setCopied] = useState(false);
  // Lets the callbacks reach the current relay without being rebuilt for it. It is null until the
  // effect has run, hence the optional calls.
  const relayRef = useRef<RemoteSupportRelay | null>(null);

  useEffect(() => {
    const { routerBridge, appInfo, http } = services;
    let pageShown = true;
    // Holds the sleeps still pending, so that cleanup can cancel them. A cancelled sleep never
    // resolves, and the code awaiting it does not resume.
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const sleep = (ms: number) =>
      new Promise<void>((resolve) => {
        const timer = setTimeout(() => {
          timers.delete(timer);
          resolve();
        }, ms);
        timers.add(timer);
      });
    // The relay belongs to this effect: a new args object or services value closes it and starts
    // another, so the parent should pass the same args object across renders.
    const relay = new RemoteSupportRelay({ args, bridge: routerBridge, http, sleep, isShown: () => pageShown, onChange: setRecord });
    relayRef.current = relay;
    // Keeping the display on is a courtesy: a failure changes nothing.
    routerBridge.keepScreenOn(true).catch(() => undefined);
    // The relay starts without waiting for the version; a missing name and a failed lookup both
    // become an empty string.
    appInfo.versionName().then(
      (name) => relay.setAppVersion(name ?? ''),
      () => relay.setAppVersion(''),
    );
    const ticker = setInterval(() => relay.tick(), 1000);
    void relay.start();
    return () => {
      // Lowered before close(), so the relay already finds the page gone when it asks isShown
      // during or after closing.
      pageShown = false;
      relay.close();
      clearInterval(ticker);
      for (const timer of timers) clearTimeout(timer);
      routerBridge.keepScreenOn(false).catch(() => undefined);
    };
  }, [args, services]);

  const end = useCallback(async () => {
    const answer = await confirmDialog(dialogs, {
      title: 'সাপোর্ট বন্ধ করবেন?',
      message: 'Our team will be disconnected from your router.',
      confirmLabel: 'বন্ধ করুন',
    });
    // Only an explicit yes ends the session; any other answer leaves it running.
    if (answer !== true) return;
    await relayRef.current?.end();
    // The page may have gone away while the relay was ending, so it is asked again before onClose
    // is called.
    if (shown()) onClose(true);
  }, [dialogs, onClose, shown]);

  const call = useCallback(() => {
    if (isp.supportPhone === null) return;
    services.launcher.openExternal(telLink(isp.supportPhone)).catch(() => undefined);
  }, [isp.supportPhone, services.launcher]);

  const copy = useCallback(() => {
    services.clipboard.setText(args.code).catch(() => undefined);
    services.haptics.selection().catch(() => undefined);
    setCopied(true);
  }, [args.code, services.clipboard, services.haptics]);

  useEffect(() => {
    // Reads the phase from the relay rather than from the record state, so the subscription need
    // not be renewed on each tick. With another page on top the press is declined. Once the
    // session has ended, back closes at once with no result; before that it asks first, like the
    // stop button.
    const subscription = onBackPress(() => {
      if (!isTopPage()) return false;
      if (relayRef.current?.record.phase === 'ended') onClose();
      else void end();
      return true;
    });
    return () => subscription.remove();
  }, [end, isTopPage, onClose]);

  return (
    <RemoteSupportView
      ispName={isp.name}
      hasPhone={isp.supportPhone !== null}
      code={args.code}
      record={record}
      copied={copied}
      onCopiedShown={() => setCopied(false)}
      onCopy={copy}
      onCall={call}
      onStop={() => void end()}
      onDone={() => onClose(true)}
    />
  );
}

/**
 * Everything the view needs comes in here, so it can be drawn for any session record without a
 * relay. hasPhone follows the same null check that call() makes before dialling.
 */
type ViewProps = {
  ispName: string;
  hasPhone: boolean;
  code: string;
  record: SessionRecord;
  copied: boolean;
  onCopiedShown: () => void;
  onCopy: () => void;
  onCall: () => void;
  onStop: () => void;
  onDone: () => void;
};

/** The page drawn from the session record alone. */
export function RemoteSupportView(props: ViewProps) {
  const { record } = props;
  const insets = useSafeAreaInsets();
  // The ended phase removes the clock, the status card and the safety note, and swaps the stop bar
  // for the done bar.
  const ended = record.phase === 'ended';
  return (
    <View style={styles.page}>
      <StatusBar style="light" />
      {_header({ ispName: props.ispName, clock: ended ? null : _clockText(record.secondsLeft), top: insets.top })}
      <ScrollView contentContainerStyle={styles.middle}>
        {_mainCard(props)}
        {ended ? null : _statusCard(record)}
        {ended ? null : _safetyNote()}
      </ScrollView>
      <Snackbar visible={props.copied} onDismiss={props.onCopiedShown} duration={Snackbar.DURATION_SHORT}>
        কোড কপি হয়েছে
      </Snackbar>
      <View style={[styles.bottomBar, { paddingBottom: 12 + insets.bottom }]}>
        {ended ? _doneBar(props.onDone) : _bottomBar(props.onStop)}
      </View>
    </View>
  );
}

/**
 * The bottom bar's lower padding is set where it is drawn, because it adds the device's inset: an
 * inset of 34 gives 46.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackground },
  middle: { padding: 16, gap: 14 },
  bottomBar: { paddingHorizontal: 16, paddingTop: 12, backgroundColor: colors.white, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#D5DCE8' },
});
