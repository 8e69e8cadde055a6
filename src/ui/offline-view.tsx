// What stands in for the portal when its page cannot be loaded: the message, the retry and what
// the retry came to, so the customer sees the app knows and can try again.
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from './app-theme-context';
import { colors, selectionTint } from './colors';
import { BusyIcon, buttonIcon, Icon } from './icons';
import { FilledButton } from './themed-controls';
import { space } from './spacing';

/** The retry as the caller has it: not asked, under way, or failed again. */
export type RetryState = 'idle' | 'trying' | 'failed';

const stillOfflineText = 'এখনও সংযোগ নেই · Still offline';

/**
 * Stands in for the portal when its page cannot be loaded. While a retry runs its button is busy;
 * when it failed again, a line says the phone is still offline (the screen reader reads it out).
 */
export function OfflineView({
  onRetry,
  retry = 'idle',
}: {
  onRetry: () => void;
  retry?: RetryState;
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
      <Text style={styles.offlineText}>
        {'আপনার ইন্টারনেট সংযোগ চেক করে আবার চেষ্টা করুন।\nCheck your connection and try again.'}
      </Text>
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
      <Text
        style={styles.stillOffline}
        accessibilityLiveRegion="polite"
        aria-live="polite"
        testID="offline-still"
      >
        {retry === 'failed' ? stillOfflineText : ''}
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
  offlineButton: { alignSelf: 'stretch', marginTop: space.s },
  stillOffline: { fontSize: 14, fontWeight: '700', color: colors.ink, textAlign: 'center' },
});
