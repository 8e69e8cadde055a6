import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useRef, useState, type ComponentProps, type ReactNode } from 'react';
import { ActivityIndicator, Animated, Easing, ScrollView, StyleSheet, View } from 'react-native';
import { Snackbar, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { IspInfo } from '../isp-info';
import { useDialogHost } from '../navigation/dialog-host';
import { useIsTopPage } from '../navigation/page-stack';
import { useShown } from '../navigation/use-shown';
import { onBackPress } from '../platform/back-press';
import { useServices } from '../platform/services-context';
import { telLink } from '../portal/portal-links';
import { confirmDialog } from '../shared-views';
import { colors } from '../theme';
import { FilledButton, OutlinedButton } from '../themed-controls';
import { RemoteSupportRelay } from './relay';
import type { RemoteSupportArgs } from './remote-support-args';
import { initialSession, type SessionRecord } from './session-state';
import { _clockText, codeBoxes, dotOpacity, serverRow, wifiRow, type StatusRow } from './support-view-rules';

const teal = '#0F766E';
const green = '#16A34A';
const orange = '#EA580C';
const red = '#E11D48';
const liveGreen = '#10B981';
const headerGradient = ['#0F766E', '#0D9488', '#14B8A6'] as const;
const pageBackground = '#EEF3F8';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** `color` at 12 % opacity, for the tinted icon squares. */
const tint = (color: string) => `${color}1F`;

type Props = { isp: IspInfo; args: RemoteSupportArgs; onClose: (result?: boolean) => void };

/** The full-screen support page: starts the relay on first display and releases everything on close. */
export function RemoteSupportScreen({ isp, args, onClose }: Props) {
  const services = useServices();
  const dialogs = useDialogHost();
  const isTopPage = useIsTopPage();
  const shown = useShown();
  const [record, setRecord] = useState<SessionRecord>(initialSession);
  const [copied, setCopied] = useState(false);
  const relayRef = useRef<RemoteSupportRelay | null>(null);

  useEffect(() => {
    const { routerBridge, appInfo, http } = services;
    let pageShown = true;
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const sleep = (ms: number) =>
      new Promise<void>((resolve) => {
        const timer = setTimeout(() => {
          timers.delete(timer);
          resolve();
        }, ms);
        timers.add(timer);
      });
    const relay = new RemoteSupportRelay({ args, bridge: routerBridge, http, sleep, isShown: () => pageShown, onChange: setRecord });
    relayRef.current = relay;
    // Keeping the display on is a courtesy: a failure changes nothing.
    routerBridge.keepScreenOn(true).catch(() => undefined);
    appInfo.versionName().then(
      (name) => relay.setAppVersion(name ?? ''),
      () => relay.setAppVersion(''),
    );
    const ticker = setInterval(() => relay.tick(), 1000);
    void relay.start();
    return () => {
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
    if (answer !== true) return;
    await relayRef.current?.end();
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
  const ended = record.phase === 'ended';
  return (
    <View style={styles.page}>
      <StatusBar style="light" />
      <Header ispName={props.ispName} clock={ended ? null : _clockText(record.secondsLeft)} top={insets.top} />
      <ScrollView contentContainerStyle={styles.middle}>
        <MainCard {...props} />
        {ended ? null : <StatusCard record={record} />}
        {ended ? null : <SafetyNote />}
      </ScrollView>
      <Snackbar visible={props.copied} onDismiss={props.onCopiedShown} duration={Snackbar.DURATION_SHORT}>
        কোড কপি হয়েছে
      </Snackbar>
      <View style={[styles.bottomBar, { paddingBottom: 12 + insets.bottom }]}>
        {ended ? (
          <FilledButton buttonColor={teal} textColor="#FFFFFF" icon={icon('arrow-back')} onPress={props.onDone}>
            ফিরে যান
          </FilledButton>
        ) : (
          <FilledButton buttonColor={red} textColor="#FFFFFF" icon={icon('stop-circle')} onPress={props.onStop}>
            সাপোর্ট বন্ধ করুন
          </FilledButton>
        )}
      </View>
    </View>
  );
}

function icon(name: IconName) {
  function ButtonIcon({ size, color }: { size: number; color: string }) {
    return <MaterialIcons name={name} size={size} color={color} />;
  }
  return ButtonIcon;
}

function Header({ ispName, clock, top }: { ispName: string; clock: string | null; top: number }) {
  return (
    <LinearGradient colors={headerGradient} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={[styles.header, { paddingTop: top + 14 }]}>
      <View style={styles.headerIcon}>
        <MaterialIcons name="router" size={26} color="#FFFFFF" />
      </View>
      <View style={styles.headerTexts}>
        <Text style={styles.headerTitle}>রাউটার রিমোট সাপোর্ট</Text>
        <Text style={styles.headerName} numberOfLines={1} ellipsizeMode="tail">
          {ispName}
        </Text>
      </View>
      {clock === null ? null : (
        <View style={styles.clockPill} testID="clock-pill">
          <MaterialIcons name="timer" size={16} color="#FFFFFF" />
          <Text style={[styles.clockText, styles.digits]}>{clock}</Text>
        </View>
      )}
    </LinearGradient>
  );
}

function MainCard({ record, code, hasPhone, onCopy, onCall }: ViewProps) {
  switch (record.phase) {
    case 'starting':
      return (
        <Card style={styles.startingCard}>
          <ActivityIndicator size="small" color={teal} />
          <Text style={styles.startingText}>সাপোর্ট চালু হচ্ছে…</Text>
        </Card>
      );
    case 'needWifi':
      return (
        <InfoCard
          color={orange}
          icon="wifi-off"
          title="বাসার Wi-Fi-তে যুক্ত হোন"
          text="ফোনটি আপনার বাসার রাউটারের Wi-Fi-তে যুক্ত করুন। Wi-Fi-তে ইন্টারনেট না থাকলে মোবাইল ডাটা চালু রাখুন।"
        />
      );
    case 'waiting':
      return (
        <Card>
          <Text style={styles.codeLabel}>আপনার সাপোর্ট কোড</Text>
          <CodeBoxes code={code} />
          <Text style={styles.codeHint}>এই কোডটি আমাদের সাপোর্ট টিমকে বলুন</Text>
          <Text style={styles.codeHintEnglish}>Tell this code to our support team. They will connect in a moment.</Text>
          <View style={styles.actions}>
            <View style={styles.action}>
              <OutlinedButton textColor={teal} style={styles.copyButton} icon={icon('content-copy')} onPress={onCopy}>
                কপি
              </OutlinedButton>
            </View>
            {hasPhone ? (
              <View style={styles.action}>
                <FilledButton buttonColor={green} textColor="#FFFFFF" icon={icon('phone')} onPress={onCall}>
                  কল করুন
                </FilledButton>
              </View>
            ) : null}
          </View>
          <WaitingDots />
        </Card>
      );
    case 'active':
      return (
        <Card>
          <LivePulse />
          <Text style={styles.staffName}>{record.staffName ?? 'সাপোর্ট টিম'}</Text>
          <Text style={styles.staffWork}>আপনার রাউটার ঠিক করছেন</Text>
          <View style={styles.stats}>
            <Stat icon="description" value={String(record.requestCount)} label="পেজ খোলা হয়েছে" />
            <Stat icon="timer" value={_clockText(record.secondsLeft)} label="সময় বাকি" />
          </View>
          <View style={styles.amberNote}>
            <MaterialIcons name="info-outline" size={18} color="#B45309" />
            <Text style={styles.amberText}>কাজ শেষ না হওয়া পর্যন্ত এই স্ক্রিন খোলা রাখুন, অ্যাপ বন্ধ করবেন না।</Text>
          </View>
        </Card>
      );
    case 'ended':
      return (
        <InfoCard
          color={teal}
          icon="check-circle"
          title="সাপোর্ট শেষ হয়েছে"
          text={
            record.endedBy === 'customer'
              ? 'আপনি সাপোর্ট বন্ধ করেছেন। আমাদের টিম আর আপনার রাউটারে যুক্ত নেই।'
              : 'সাপোর্ট সেশন বন্ধ হয়েছে। আমাদের টিম আর আপনার রাউটারে যুক্ত নেই। ধন্যবাদ!'
          }
        />
      );
  }
}

function Card({ children, style }: { children: ReactNode; style?: ComponentProps<typeof View>['style'] }) {
  return <View style={[styles.card, style]}>{children}</View>;
}

function InfoCard({ color, icon: name, text, title }: { color: string; icon: IconName; text: string; title: string }) {
  return (
    <Card style={styles.centred}>
      <View style={[styles.infoIcon, { backgroundColor: tint(color) }]}>
        <MaterialIcons name={name} size={34} color={color} />
      </View>
      <Text style={styles.infoTitle}>{title}</Text>
      <Text style={styles.infoText}>{text}</Text>
    </Card>
  );
}

export function CodeBoxes({ code }: { code: string }) {
  return (
    <View style={styles.codeRow} testID="code-boxes">
      {codeBoxes(code).map((box, index) => (
        <View
          key={index}
          testID={box.wideGapBefore ? 'code-box-after-gap' : 'code-box'}
          style={[styles.codeBox, index > 0 && { marginLeft: box.wideGapBefore ? 2 * codeGap : codeGap }]}
        >
          <Text style={styles.codeChar}>{box.char}</Text>
        </View>
      ))}
    </View>
  );
}

function Stat({ icon: name, value, label }: { icon: IconName; value: string; label: string }) {
  return (
    <View style={styles.stat}>
      <MaterialIcons name={name} size={22} color={teal} />
      <Text style={[styles.statValue, styles.digits]}>{value}</Text>
      <Text style={styles.statLabel}>{label}</Text>
    </View>
  );
}

function StatusCard({ record }: { record: SessionRecord }) {
  return (
    <Card style={styles.statusCard}>
      <StatusRowView row={wifiRow(record.wifiInfo)} />
      <View style={styles.divider} />
      <StatusRowView row={serverRow(record.offline, record.wifiInfo)} />
    </Card>
  );
}

function StatusRowView({ row }: { row: StatusRow }) {
  const color = row.fine ? green : orange;
  return (
    <View style={styles.statusRow} testID={row.fine ? 'status-fine' : 'status-problem'}>
      <View style={[styles.rowIcon, { backgroundColor: tint(color) }]}>
        <MaterialIcons name={row.icon} size={22} color={color} />
      </View>
      <View style={styles.rowTexts}>
        <Text style={styles.rowTitle}>{row.title}</Text>
        <Text style={styles.rowSubtitle}>{row.subtitle}</Text>
      </View>
      <MaterialIcons name={row.fine ? 'check-circle' : 'error'} size={22} color={color} />
    </View>
  );
}

function SafetyNote() {
  return (
    <View style={styles.safety}>
      <MaterialIcons name="shield" size={20} color="#2563EB" />
      <Text style={styles.safetyText}>
        নিরাপদ: সাপোর্ট টিম শুধু আপনার রাউটারের সেটিং পেজ দেখতে পারে। আপনার ছবি, মেসেজ, কন্টাক্ট বা অন্য কোনো অ্যাপ তারা দেখতে পারে না। যেকোনো সময় বন্ধ করতে পারবেন।
      </Text>
    </View>
  );
}

/** A repeating 0→1 driver, created on first draw and stopped when the component leaves. */
function useLoop(durationMs: number, useNativeDriver: boolean): Animated.Value {
  const [c] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(Animated.timing(c, { toValue: 1, duration: durationMs, easing: Easing.linear, useNativeDriver }));
    loop.start();
    return () => loop.stop();
  }, [c, durationMs, useNativeDriver]);
  return c;
}

const pulseArea = 86;

function LivePulse() {
  const c = useLoop(1600, true);
  // The halo's diameter 56 + 30·v, as a scale of the full area so it runs on the native driver.
  const scale = c.interpolate({ inputRange: [0, 1], outputRange: [56 / pulseArea, 1] });
  const opacity = c.interpolate({ inputRange: [0, 1], outputRange: [0.25, 0] });
  return (
    <View style={styles.pulse} testID="live-pulse">
      <Animated.View style={[styles.halo, { opacity, transform: [{ scale }] }]} />
      <View style={styles.pulseCore}>
        <MaterialIcons name="support-agent" size={32} color="#FFFFFF" />
      </View>
    </View>
  );
}

/** Input points where dot i's opacity steps, so the native driver can run it. */
function dotSteps(i: number) {
  const inputRange: number[] = [];
  const outputRange: number[] = [];
  const edge = 0.0001;
  for (const [from, to] of [[0, 1 / 3], [1 / 3, 2 / 3], [2 / 3, 1]]) {
    const value = dotOpacity(from, i);
    inputRange.push(from, to - edge);
    outputRange.push(value, value);
  }
  return { inputRange, outputRange };
}

function WaitingDots() {
  const c = useLoop(1200, true);
  return (
    <View style={styles.dotsRow} testID="waiting-dots">
      {[0, 1, 2].map((i) => (
        <Animated.View key={i} style={[styles.dot, { opacity: c.interpolate(dotSteps(i)) }]} />
      ))}
      <Text style={styles.dotsText}>সাপোর্ট টিমের অপেক্ষায়…</Text>
    </View>
  );
}

const codeGap = 6;

export { LivePulse as _LivePulse, WaitingDots as _WaitingDots };

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackground },
  digits: { fontVariant: ['tabular-nums'] },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingBottom: 18, gap: 12 },
  headerIcon: {
    width: 44,
    height: 44,
    borderRadius: 12,
    backgroundColor: 'rgba(255,255,255,0.2)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerTexts: { flex: 1 },
  headerTitle: { color: '#FFFFFF', fontSize: 17, fontWeight: '700' },
  headerName: { color: 'rgba(255,255,255,0.85)', fontSize: 13, marginTop: 2 },
  clockPill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 999,
    backgroundColor: 'rgba(255,255,255,0.2)',
  },
  clockText: { color: '#FFFFFF', fontSize: 14, fontWeight: '700' },
  middle: { padding: 16, gap: 14 },
  card: { backgroundColor: colors.white, borderRadius: 20, padding: 20, gap: 12 },
  centred: { alignItems: 'center' },
  startingCard: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  startingText: { color: colors.ink, fontSize: 15 },
  infoIcon: { width: 64, height: 64, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  infoTitle: { color: colors.ink, fontSize: 18, fontWeight: '700', textAlign: 'center' },
  infoText: { color: colors.muted, fontSize: 14, lineHeight: 21, textAlign: 'center' },
  codeLabel: { color: colors.muted, fontSize: 14, textAlign: 'center' },
  codeRow: { flexDirection: 'row', justifyContent: 'center', minHeight: 56 },
  codeBox: {
    width: 42,
    height: 54,
    borderRadius: 12,
    borderWidth: 1.5,
    borderColor: teal,
    backgroundColor: '#E6F4F1',
    alignItems: 'center',
    justifyContent: 'center',
  },
  codeChar: { color: teal, fontSize: 26, fontWeight: '800' },
  codeHint: { color: colors.ink, fontSize: 15, fontWeight: '700', textAlign: 'center' },
  codeHintEnglish: { color: colors.muted, fontSize: 12, textAlign: 'center' },
  actions: { flexDirection: 'row', gap: 10 },
  action: { flex: 1 },
  copyButton: { borderColor: teal },
  dotsRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, marginTop: 4 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: teal },
  dotsText: { color: colors.muted, fontSize: 13, marginLeft: 4 },
  pulse: { width: pulseArea, height: pulseArea, alignSelf: 'center', alignItems: 'center', justifyContent: 'center' },
  halo: { position: 'absolute', width: pulseArea, height: pulseArea, borderRadius: pulseArea / 2, backgroundColor: liveGreen },
  pulseCore: { width: 60, height: 60, borderRadius: 30, backgroundColor: liveGreen, alignItems: 'center', justifyContent: 'center' },
  staffName: { color: colors.ink, fontSize: 18, fontWeight: '700', textAlign: 'center' },
  staffWork: { color: colors.muted, fontSize: 14, textAlign: 'center' },
  stats: { flexDirection: 'row', gap: 10 },
  stat: { flex: 1, backgroundColor: '#E6F4F1', borderRadius: 14, padding: 12, alignItems: 'center', gap: 2 },
  statValue: { color: colors.ink, fontSize: 20, fontWeight: '700' },
  statLabel: { color: colors.muted, fontSize: 12 },
  amberNote: { flexDirection: 'row', gap: 8, backgroundColor: '#FEF3C7', borderRadius: 12, padding: 12, alignItems: 'flex-start' },
  amberText: { flex: 1, color: '#92400E', fontSize: 13, lineHeight: 19 },
  statusCard: { paddingVertical: 8, gap: 0 },
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  rowIcon: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  rowTexts: { flex: 1 },
  rowTitle: { color: colors.ink, fontSize: 15, fontWeight: '700' },
  rowSubtitle: { color: colors.muted, fontSize: 13, marginTop: 2 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#D5DCE8' },
  safety: { flexDirection: 'row', gap: 10, backgroundColor: '#E8F1FE', borderRadius: 14, padding: 14, alignItems: 'flex-start' },
  safetyText: { flex: 1, color: '#1E3A8A', fontSize: 13, lineHeight: 20 },
  bottomBar: { paddingHorizontal: 16, paddingTop: 12, backgroundColor: colors.white, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#D5DCE8' },
});
