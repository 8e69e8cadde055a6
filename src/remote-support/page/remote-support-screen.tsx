// The full-screen support page: starts the session when it opens, draws the session's record, asks
// before the customer stops it, and closes the session with the page.
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type PressableInstance,
  type ScrollViewInstance,
  type ViewInstance,
} from 'react-native';
import { Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { telLink } from '../../isp/contact-links';
import type { IspInfo } from '../../isp/isp-info';
import type { HttpClient } from '../../platform/http';
import type {
  AppInfo,
  BackPress,
  Clipboard,
  Haptics,
  Launcher,
  RouterBridge,
  ScreenReader,
  SupportService,
  Timers,
} from '../../platform/types';
import { colors } from '../../ui/colors';
import { useDialogHost } from '../../ui/dialog-host';
import { useIsTopPage } from '../../ui/page-stack';
import { confirmDialog } from '../../ui/confirm-dialog';
import { space } from '../../ui/spacing';
import { useIsMounted } from '../../ui/use-is-mounted';
import type { RemoteSupportArgs } from '../session/remote-support-args';
import { initialSession, type SessionRecord } from '../session/session-record';
import { BottomBar, DoneBar } from './support-bars';
import { MainCard } from './support-cards';
import { headerGradient, pageBackground } from './support-colors';
import { SupportHeader } from './support-header';
import { SafetyNote } from './support-safety-note';
import { StatusCard } from './support-status-card';
import { startSupportSession, type SupportSession } from '../session/start-session';
import {
  copyNoteText,
  headerScrollsAway,
  phaseAnnouncement,
  plainName,
  scrollToKeep,
  type CopyNote,
} from './support-view-rules';

// The drawn parts hold no state of their own; only the two animations hold their drivers, and the
// code boxes the height of their digit's line as drawn.

type SupportServices = {
  routerBridge: RouterBridge;
  supportService: SupportService;
  http: HttpClient;
  appInfo: AppInfo;
  timers: Timers;
  launcher: Launcher;
  clipboard: Clipboard;
  haptics: Haptics;
  backPress: BackPress;
  screenReader: Pick<ScreenReader, 'announce'>;
};

type Props = {
  isp: IspInfo;
  args: RemoteSupportArgs;
  services: SupportServices;
  onClose: (result?: boolean) => void;
};

/** The full-screen support page: starts the session on first display and closes it with the page. */
export function RemoteSupportScreen({ isp, args, services, onClose }: Props) {
  const dialogs = useDialogHost();
  const isTopPage = useIsTopPage();
  const isMounted = useIsMounted();
  const [record, setRecord] = useState<SessionRecord>(initialSession);
  // What the last press of the copy button came to; each press shows its own message.
  const [copyNote, setCopyNote] = useState<CopyNote | null>(null);
  const sessionRef = useRef<SupportSession | null>(null);
  // The screen reader's focus goes back to the stop button when its question is answered "না".
  const stopButton = useRef<PressableInstance>(null);
  // One stop at a time: while its question is open or "end" is under way, stop and back do nothing.
  const stopping = useRef(false);
  // Closes this page's question when the page closes, so none outlives it.
  const [pageGone] = useState(() => new AbortController());
  useEffect(() => () => pageGone.abort(), [pageGone]);

  useEffect(() => {
    const session = startSupportSession({
      args,
      services,
      onChange: setRecord,
      foreground: { service: services.supportService, ispName: isp.name },
    });
    sessionRef.current = session;
    return () => session.close();
  }, [args, services, isp.name]);

  const end = useCallback(async () => {
    if (stopping.current) return;
    stopping.current = true;
    const answer = await confirmDialog(dialogs, {
      title: 'সাপোর্ট বন্ধ করবেন?',
      message: 'Our team will be disconnected from your router.',
      confirmLabel: 'বন্ধ করুন',
      signal: pageGone.signal,
      returnFocus: stopButton,
    });
    if (answer !== true) {
      stopping.current = false;
      return;
    }
    await sessionRef.current?.end();
    if (isMounted()) onClose(true);
  }, [dialogs, onClose, pageGone, isMounted]);

  const call = useCallback(() => {
    if (isp.supportPhone === null) return;
    services.launcher.openExternal(telLink(isp.supportPhone)).catch(() => undefined);
  }, [isp.supportPhone, services.launcher]);

  const copy = useCallback(() => {
    services.haptics.selection().catch(() => undefined);
    // "Copied" only once the clipboard took the code; a refusal says so instead.
    const shown = (copied: boolean) => {
      if (isMounted()) setCopyNote((last) => ({ copied, press: (last?.press ?? 0) + 1 }));
    };
    services.clipboard.setText(args.code).then(
      () => shown(true),
      () => shown(false),
    );
  }, [args.code, services.clipboard, services.haptics, isMounted]);

  // The copy message is about the waiting card's code: it goes when the card does.
  const [notePhase, setNotePhase] = useState(record.phase);
  if (notePhase !== record.phase) {
    setNotePhase(record.phase);
    setCopyNote(null);
  }

  // Each change of phase is said once, as it happens: staff joined, Wi-Fi lost, the end.
  const { screenReader } = services;
  const spokenFor = useRef(record);
  useEffect(() => {
    const text = phaseAnnouncement(spokenFor.current, record, args.code);
    spokenFor.current = record;
    if (text !== null) screenReader.announce(text);
  }, [record, args.code, screenReader]);

  // The notification's stop action has brought the app to the front: the same question as the stop
  // button's. After the end there is nothing to stop (the notification no longer offers it).
  const { supportService } = services;
  useEffect(() => {
    const subscription = supportService.onStopAsked(() => {
      if (sessionRef.current?.record.phase !== 'ended') void end();
    });
    return () => subscription.remove();
  }, [supportService, end]);

  const { backPress } = services;
  useEffect(() => {
    const subscription = backPress.subscribe(() => {
      if (!isTopPage()) return false;
      if (sessionRef.current?.record.phase === 'ended') onClose();
      else void end();
      return true;
    });
    return () => subscription.remove();
  }, [backPress, end, isTopPage, onClose]);

  return (
    <RemoteSupportView
      ispName={isp.name}
      hasPhone={isp.supportPhone !== null}
      code={args.code}
      record={record}
      copyNote={copyNote}
      onCopyNoteShown={() => setCopyNote(null)}
      onCopy={copy}
      onCall={call}
      onStop={() => void end()}
      onDone={() => onClose(true)}
      stopButton={stopButton}
    />
  );
}

type ViewProps = {
  ispName: string;
  hasPhone: boolean;
  code: string;
  record: SessionRecord;
  /** The copy message to show, or none. */
  copyNote: CopyNote | null;
  onCopyNoteShown: () => void;
  onCopy: () => void;
  onCall: () => void;
  onStop: () => void;
  onDone: () => void;
  stopButton?: RefObject<PressableInstance | null>;
};

/** The page drawn from the session record alone. */
export function RemoteSupportView(props: ViewProps) {
  const { record } = props;
  const insets = useSafeAreaInsets();
  const ended = record.phase === 'ended';
  // At a large font on a small phone the header scrolls away with the cards, so that they keep at
  // least half the page; the heights come from the layout as drawn, on the phone and in the browser.
  const [heights, setHeights] = useState({ page: 0, band: 0, bar: 0 });
  const measured = (part: keyof typeof heights) => (height: number) =>
    setHeights((last) => (last[part] === height ? last : { ...last, [part]: height }));
  const scrollsAway = headerScrollsAway({ ...heights, inset: insets.top });
  // While the copy message stands at the foot of the middle, the cards' window is that much
  // shorter: the buttons it is about are kept whole in sight (they slipped under it before).
  const scroll = useRef<ScrollViewInstance>(null);
  const content = useRef<ViewInstance>(null);
  const buttons = useRef<ViewInstance>(null);
  const scrolledTo = useRef(0);
  const keepButtonsInView = (windowHeight: number) => {
    if (props.copyNote === null || content.current === null) return;
    buttons.current?.measureLayout(content.current, (_x, top, _width, height) => {
      const to = scrollToKeep(
        { top, height },
        { offset: scrolledTo.current, height: windowHeight },
      );
      if (to !== null) scroll.current?.scrollTo({ y: to, animated: false });
    });
  };
  const header = (
    <SupportHeader
      ispName={plainName(props.ispName)}
      secondsLeft={ended ? null : record.secondsLeft}
      top={scrollsAway ? 0 : insets.top}
      onBandHeight={measured('band')}
    />
  );
  return (
    <View
      style={styles.page}
      onLayout={(e) => measured('page')(e.nativeEvent.layout.height)}
      testID="support-page"
    >
      <StatusBar style="light" />
      {/* Under the status bar's light icons the band's colour stays when the band scrolls away. */}
      {scrollsAway ? <View style={[styles.inset, { height: insets.top }]} /> : header}
      <View style={styles.middle}>
        {/* A tab stop of its own: in the active phase nothing inside it takes focus, and a keyboard must still scroll it. */}
        <ScrollView
          ref={scroll}
          tabIndex={0}
          testID="support-middle"
          scrollEventThrottle={16}
          onScroll={(e) => void (scrolledTo.current = e.nativeEvent.contentOffset.y)}
          onLayout={(e) => keepButtonsInView(e.nativeEvent.layout.height)}
        >
          <View ref={content} collapsable={false}>
            {scrollsAway ? header : null}
            <View style={styles.middleContent}>
              <MainCard
                record={record}
                code={props.code}
                hasPhone={props.hasPhone}
                onCopy={props.onCopy}
                onCall={props.onCall}
                buttonsRef={buttons}
              />
              {ended ? null : <StatusCard record={record} />}
              {ended ? null : <SafetyNote />}
            </View>
          </View>
        </ScrollView>
        {/* At the foot of the middle, above the bottom bar and never under it, and in the middle's
            flow, not over the cards: while it stands their window is shorter. A new press starts a
            new message with its full time. */}
        {props.copyNote === null ? null : (
          <Snackbar
            key={props.copyNote.press}
            visible
            onDismiss={props.onCopyNoteShown}
            duration={Snackbar.DURATION_SHORT}
            wrapperStyle={styles.copyNote}
          >
            {copyNoteText(props.copyNote)}
          </Snackbar>
        )}
      </View>
      <View
        style={[styles.bottomBar, { paddingBottom: space.m + insets.bottom }]}
        onLayout={(e) => measured('bar')(e.nativeEvent.layout.height)}
        testID="support-bottom-bar"
      >
        {ended ? (
          <DoneBar onDone={props.onDone} />
        ) : (
          <BottomBar onStop={props.onStop} buttonRef={props.stopButton} />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackground },
  inset: { backgroundColor: headerGradient[0] },
  middle: { flex: 1 },
  middleContent: { padding: space.l, gap: space.m },
  // In the flow (the UI kit lays it over what is under it); the bottom bar below already keeps
  // clear of the system's navigation bar.
  copyNote: { position: 'relative', paddingBottom: 0 },
  bottomBar: {
    paddingHorizontal: space.l,
    paddingTop: space.m,
    backgroundColor: colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.line,
  },
});
