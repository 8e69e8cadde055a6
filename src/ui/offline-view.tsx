// What stands in for the portal when its page cannot be loaded: the message (what is wrong, when
// the caller can tell, and the step the customer can take), the retry and what it came to, and the
// call, which works without any internet.
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from './app-theme-context';
import { colors, selectionTint } from './colors';
import { BusyIcon, buttonIcon, Icon } from './icons';
import { FilledButton, OutlinedButton } from './themed-controls';
import { space } from './spacing';

/** The retry as the caller has it: not asked, under way, or failed again. */
export type RetryState = 'idle' | 'trying' | 'failed';

const stillOfflineText = 'এখনও সংযোগ নেই · Still offline';
const explanationText =
  'আপনার ইন্টারনেট সংযোগ চেক করে আবার চেষ্টা করুন।\nCheck your connection and try again.';

/**
 * Stands in for the portal when its page cannot be loaded. While a retry runs its button is busy;
 * when it failed again, a line says the phone is still offline (the screen reader reads it out).
 * `explanation` says what is wrong in place of the view's own text, `steps` what to do about it;
 * with `onCall` a button calls the ISP.
 */
export function OfflineView({
  onRetry,
  retry = 'idle',
  explanation,
  steps = [],
  onCall,
  stillFailing,
}: {
  onRetry: () => void;
  retry?: RetryState;
  explanation?: string | null;
  steps?: readonly string[];
  onCall?: () => void;
  /** What a retry that failed again says, in place of "still offline" (the server still down). */
  stillFailing?: string | null;
}) {
  const primary = useAppTheme().paper.colors.primary;
  const trying = retry === 'trying';
  return (
    // It scrolls: at the largest font sizes on a small phone the column is taller than the screen.
    <ScrollView
      style={[styles.fill, styles.offline]}
      contentContainerStyle={[styles.centred, styles.column]}
      testID="offline-view"
    >
      <View style={[styles.offlineCircle, { backgroundColor: selectionTint(primary) }]}>
        <Icon name="wifi_off" size={44} color={primary} />
      </View>
      <Text style={styles.offlineTitle} accessibilityRole="header">
        সংযোগ পাওয়া যাচ্ছে না
      </Text>
      <Text style={styles.offlineText} testID="offline-explanation">
        {explanation ?? explanationText}
      </Text>
      {steps.map((step) => (
        <Text key={step} style={styles.step}>
          {step}
        </Text>
      ))}
      <View style={styles.offlineButton}>
        <FilledButton
          icon={trying ? BusyIcon : buttonIcon('refresh')}
          onPress={onRetry}
          disabled={trying}
          accessibilityLabel={trying ? 'আবার চেষ্টা করা হচ্ছে · Trying again' : undefined}
          testID="offline-retry"
        >
          আবার চেষ্টা করুন
        </FilledButton>
      </View>
      {onCall && (
        <View style={styles.callButton}>
          <OutlinedButton icon={buttonIcon('call.fill')} onPress={onCall} testID="offline-call">
            কল করুন
          </OutlinedButton>
        </View>
      )}
      <Text
        style={styles.stillOffline}
        accessibilityLiveRegion="polite"
        aria-live="polite"
        testID="offline-still"
      >
        {retry === 'failed' ? (stillFailing ?? stillOfflineText) : ''}
      </Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { alignItems: 'center', justifyContent: 'center' },
  offline: { backgroundColor: colors.surface },
  column: { flexGrow: 1, paddingHorizontal: space.xxxl, paddingVertical: space.xxl, gap: space.m },
  offlineCircle: {
    width: 96,
    height: 96,
    borderRadius: 48,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: space.xs,
  },
  offlineTitle: { fontSize: 19, fontWeight: '700', color: colors.ink, textAlign: 'center' },
  offlineText: { fontSize: 14, lineHeight: 21, color: colors.muted, textAlign: 'center' },
  step: {
    fontSize: 14,
    lineHeight: 21,
    fontWeight: '700',
    color: colors.ink,
    textAlign: 'center',
  },
  offlineButton: { alignSelf: 'stretch', marginTop: space.s },
  callButton: { alignSelf: 'stretch' },
  stillOffline: { fontSize: 14, fontWeight: '700', color: colors.ink, textAlign: 'center' },
});
