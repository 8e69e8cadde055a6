// The support page's header band: its title, the ISP's name and the session's countdown.
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Text } from 'react-native-paper';

import { colors } from '../../ui/colors';
import { Icon } from '../../ui/icons';
import { space } from '../../ui/spacing';
import { headerGradient, headerIconSquare, pillShade } from './support-colors';
import { clockSpoken, clockText } from './support-view-rules';

/**
 * The teal band: router icon, title, the ISP's name and, while the session runs, the countdown pill
 * (none once it has ended: secondsLeft null). `top` is the status bar's inset it reaches under;
 * `onBandHeight` gets its height without that inset.
 */
export function SupportHeader({
  ispName,
  secondsLeft,
  top,
  onBandHeight,
}: {
  ispName: string;
  secondsLeft: number | null;
  top: number;
  onBandHeight?: (height: number) => void;
}) {
  const measured = (event: LayoutChangeEvent) =>
    onBandHeight?.(event.nativeEvent.layout.height - top);
  return (
    <LinearGradient
      colors={headerGradient}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.header, { paddingTop: top + 14 }]}
      onLayout={measured}
      testID="support-header"
    >
      <View style={styles.headerIcon}>
        <Icon name="router.fill" size={26} color={colors.white} />
      </View>
      <View style={styles.headerTexts}>
        <Text style={styles.headerTitle} accessibilityRole="header">
          রাউটার রিমোট সাপোর্ট
        </Text>
        <Text style={styles.headerName} numberOfLines={1} ellipsizeMode="tail">
          {ispName}
        </Text>
      </View>
      {secondsLeft === null ? null : (
        // Read when focused, never announced by itself (a timer is no live region), or TalkBack would speak every second.
        <View
          style={styles.clockPill}
          testID="clock-pill"
          accessible
          role="timer"
          accessibilityLabel={clockSpoken(secondsLeft)}
        >
          <Icon name="timer" size={16} color={colors.white} />
          <Text style={[styles.clockText, styles.digits]}>{clockText(secondsLeft)}</Text>
        </View>
      )}
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  // Equal-width digits so the ticking clock does not jitter.
  digits: { fontVariant: ['tabular-nums'] },
  // At a large font on a narrow phone the countdown wraps under the title rather than squeezing it
  // until its words break apart.
  header: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    paddingHorizontal: space.l,
    paddingBottom: space.l,
    columnGap: space.m,
    rowGap: space.s,
  },
  headerIcon: {
    width: 44,
    height: 44,
    borderRadius: 12,
    backgroundColor: headerIconSquare,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerTexts: { flexGrow: 1, flexShrink: 1, flexBasis: 160 },
  headerTitle: { color: colors.white, fontSize: 17, fontWeight: '700' },
  headerName: { color: colors.white, fontSize: 13, marginTop: space.xxs },
  clockPill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    paddingHorizontal: space.s,
    paddingVertical: space.xs,
    borderRadius: 999,
    backgroundColor: pillShade,
  },
  clockText: { color: colors.white, fontSize: 14, fontWeight: '700' },
});
