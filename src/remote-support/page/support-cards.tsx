// The support page's main card, one for each phase of the session (starting, needs Wi-Fi, the code
// to tell, staff connected, ended), and the card all the page's blocks sit on.
import type { ComponentProps, ReactNode, RefObject } from 'react';
import { useState } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ViewInstance,
} from 'react-native';
import { Text } from 'react-native-paper';

import { colors, iconSquareTint, textOnFill } from '../../ui/colors';
import { buttonIcon, Icon, type IconName } from '../../ui/icons';
import { space } from '../../ui/spacing';
import { ButtonRow } from '../../ui/themed-controls';
import type { SessionRecord } from '../session/session-record';
import { LivePulse, WaitingDots } from './support-animations';
import { green, keepOpenNote, orange, teal, tealTint, tintLabel } from './support-colors';
import {
  clockSpoken,
  clockText,
  codeBoxSize,
  codeFontSize,
  codeGroups,
  codeLineHeight,
  codeSpoken,
  codeTitle,
  endedText,
  endedTitle,
  needWifiTitle,
  shownStaffName,
  staffWorkText,
} from './support-view-rules';

/** The white rounded card every block of the page sits on. */
export function Card({
  children,
  style,
}: {
  children: ReactNode;
  style?: ComponentProps<typeof View>['style'];
}) {
  return <View style={[styles.card, style]}>{children}</View>;
}

export type MainCardProps = {
  record: SessionRecord;
  code: string;
  hasPhone: boolean;
  onCopy: () => void;
  onCall: () => void;
  /** The copy and call buttons' row, for the page to keep in view. */
  buttonsRef?: RefObject<ViewInstance | null>;
};

/** The card for the session's phase. */
export function MainCard({ record, code, hasPhone, onCopy, onCall, buttonsRef }: MainCardProps) {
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
          icon="wifi_off"
          text="ফোনটি আপনার বাসার রাউটারের Wi-Fi-তে যুক্ত করুন। Wi-Fi-তে ইন্টারনেট না থাকলে মোবাইল ডাটা চালু রাখুন।"
          title={needWifiTitle}
        />
      );
    case 'waiting':
      return (
        <Card>
          {/* One stop for TalkBack: the title, then the code character by character, not six unnamed boxes. */}
          <View
            accessible
            role="group"
            accessibilityLabel={codeSpoken(code)}
            style={styles.codeGroup}
            testID="code-group"
          >
            <Text style={styles.codeLabel}>{codeTitle}</Text>
            <CodeBoxes code={code} />
          </View>
          <Text style={styles.codeHint}>এই কোডটি আমাদের সাপোর্ট টিমকে বলুন</Text>
          <Text style={styles.codeHintEnglish}>
            Tell this code to our support team. They will connect in a moment.
          </Text>
          {/* Side by side while both labels fit on one line, one under the other when they do not. */}
          <View ref={buttonsRef} collapsable={false}>
            <ButtonRow
              buttons={[
                {
                  kind: 'outlined',
                  textColor: teal,
                  style: styles.copyButton,
                  icon: buttonIcon('content_copy.fill'),
                  onPress: onCopy,
                  children: 'কপি',
                },
                ...(hasPhone
                  ? [
                      {
                        kind: 'filled' as const,
                        buttonColor: green,
                        textColor: onGreen,
                        icon: buttonIcon('call.fill'),
                        onPress: onCall,
                        children: 'কল করুন',
                      },
                    ]
                  : []),
              ]}
            />
          </View>
          <WaitingDots />
        </Card>
      );
    case 'active':
      return (
        <Card>
          <LivePulse />
          <Text style={styles.staffName}>{shownStaffName(record.staffName)}</Text>
          <Text style={styles.staffWork}>{staffWorkText}</Text>
          <View style={styles.stats}>
            <Stat icon="description" value={String(record.requestCount)} label="পেজ খোলা হয়েছে" />
            <Stat
              icon="timer"
              value={clockText(record.secondsLeft)}
              label="সময় বাকি"
              spoken={clockSpoken(record.secondsLeft)}
            />
          </View>
          <View style={styles.keepOpenNote}>
            <Icon name="info" size={18} color={keepOpenNote.icon} />
            <Text style={styles.keepOpenText}>
              কাজ শেষ না হওয়া পর্যন্ত এই স্ক্রিন খোলা রাখুন, অ্যাপ বন্ধ করবেন না।
            </Text>
          </View>
        </Card>
      );
    case 'ended':
      return (
        <InfoCard
          color={teal}
          icon="check_circle.fill"
          text={endedText(record.endedBy)}
          title={endedTitle}
        />
      );
  }
}

function InfoCard({
  color,
  icon,
  text,
  title,
}: {
  color: string;
  icon: IconName;
  text: string;
  title: string;
}) {
  return (
    <Card style={styles.centred}>
      <View style={[styles.infoIcon, { backgroundColor: iconSquareTint(color) }]}>
        <Icon name={icon} size={34} color={color} />
      </View>
      <Text style={styles.infoTitle} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.infoText}>{text}</Text>
    </Card>
  );
}

const codeGap = 6;

// White on the call button's green is 3.3:1: its label and icon take a dark shade of the green.
const onGreen = textOnFill(green);

/**
 * The code's boxes in their two groups. Each box is sized from its character's line as the phone
 * draws it (the font size times the system's font scale), so the digits keep their room at any
 * font size; until that line is known a box grows with its character. At a large font or on a
 * narrow phone the second group wraps under the first.
 */
function CodeBoxes({ code }: { code: string }) {
  const groups = codeGroups(code);
  const [line, setLine] = useState<number | null>(null);
  const size = codeBoxSize(line);
  const measure = (event: LayoutChangeEvent) => {
    const height = event.nativeEvent.layout.height;
    if (height > 0 && height !== line) setLine(height);
  };
  return (
    <View style={styles.codeRow} testID="code-boxes">
      {groups.map((group, g) => (
        <View key={g} style={styles.codeGroupRow}>
          {group.map((box, index) => (
            <View
              key={index}
              testID={box.wideGapBefore ? 'code-box-after-gap' : 'code-box'}
              style={[styles.codeBox, size]}
            >
              <Text style={styles.codeChar} onLayout={g === 0 && index === 0 ? measure : undefined}>
                {box.char}
              </Text>
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}

/** A tile read as one: its label, then its value (`spoken` where the value reads badly as it is drawn). */
function Stat({
  icon,
  value,
  label,
  spoken,
}: {
  icon: IconName;
  value: string;
  label: string;
  spoken?: string;
}) {
  return (
    <View
      style={styles.stat}
      accessible
      role="group"
      accessibilityLabel={spoken ?? `${label}: ${value}`}
    >
      <Icon name={icon} size={22} color={teal} />
      <Text style={[styles.statValue, styles.digits]}>{value}</Text>
      <Text style={styles.statLabel}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // Equal-width digits so the ticking clock does not jitter.
  digits: { fontVariant: ['tabular-nums'] },
  card: { backgroundColor: colors.white, borderRadius: 20, padding: space.xl, gap: space.m },
  centred: { alignItems: 'center' },
  startingCard: { flexDirection: 'row', alignItems: 'center', gap: space.m },
  startingText: { color: colors.ink, fontSize: 15 },
  infoIcon: {
    width: 64,
    height: 64,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  infoTitle: { color: colors.ink, fontSize: 18, fontWeight: '700', textAlign: 'center' },
  infoText: { color: colors.muted, fontSize: 14, lineHeight: 21, textAlign: 'center' },
  codeGroup: { gap: space.m },
  codeLabel: { color: colors.muted, fontSize: 14, textAlign: 'center' },
  // The wide gap between the groups is twice the gap between boxes.
  codeRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    columnGap: 2 * codeGap,
    rowGap: codeGap,
    minHeight: 56,
  },
  codeGroupRow: { flexDirection: 'row', gap: codeGap },
  codeBox: {
    paddingHorizontal: space.xs,
    borderRadius: 12,
    borderWidth: 1.5,
    borderColor: teal,
    backgroundColor: tealTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  codeChar: { color: teal, fontSize: codeFontSize, lineHeight: codeLineHeight, fontWeight: '800' },
  codeHint: { color: colors.ink, fontSize: 15, fontWeight: '700', textAlign: 'center' },
  codeHintEnglish: { color: colors.muted, fontSize: 12, textAlign: 'center' },
  copyButton: { borderColor: teal },
  staffName: { color: colors.ink, fontSize: 18, fontWeight: '700', textAlign: 'center' },
  staffWork: { color: colors.muted, fontSize: 14, textAlign: 'center' },
  stats: { flexDirection: 'row', gap: space.s },
  stat: {
    flex: 1,
    backgroundColor: tealTint,
    borderRadius: 14,
    padding: space.m,
    alignItems: 'center',
    gap: space.xxs,
  },
  statValue: { color: colors.ink, fontSize: 20, fontWeight: '700' },
  statLabel: { color: tintLabel, fontSize: 12 },
  keepOpenNote: {
    flexDirection: 'row',
    gap: space.s,
    backgroundColor: keepOpenNote.fill,
    borderRadius: 12,
    padding: space.m,
    alignItems: 'flex-start',
  },
  keepOpenText: { flex: 1, color: keepOpenNote.text, fontSize: 13, lineHeight: 19 },
});
