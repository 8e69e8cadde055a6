import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from './app-theme-context';
import { colors, selectionTint } from './colors';
import { buttonIcon, Icon } from './icons';
import { FilledButton } from './themed-controls';

/** Stands in for the portal when its page cannot be loaded. */
export function OfflineView({ onRetry }: { onRetry: () => void }) {
  const primary = useAppTheme().paper.colors.primary;
  return (
    // Centred while it fits; at a large font on a small phone it scrolls, so the button can be reached.
    <ScrollView
      style={[styles.fill, styles.offline]}
      contentContainerStyle={[styles.centred, styles.content]}
      testID="offline-view"
    >
      <View style={[styles.offlineCircle, { backgroundColor: selectionTint(primary) }]}>
        <Icon name="wifi-off" size={44} color={primary} />
      </View>
      <Text style={styles.offlineTitle} accessibilityRole="header">
        সংযোগ পাওয়া যাচ্ছে না
      </Text>
      <Text style={styles.offlineText}>
        {'আপনার ইন্টারনেট সংযোগ চেক করে আবার চেষ্টা করুন।\nCheck your connection and try again.'}
      </Text>
      <View style={styles.offlineButton}>
        <FilledButton icon={buttonIcon('refresh')} onPress={onRetry}>
          আবার চেষ্টা করুন
        </FilledButton>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { alignItems: 'center', justifyContent: 'center' },
  offline: { backgroundColor: colors.surface },
  content: { flexGrow: 1, paddingHorizontal: 32, paddingVertical: 24, gap: 14 },
  offlineCircle: {
    width: 96,
    height: 96,
    borderRadius: 48,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 6,
  },
  offlineTitle: { fontSize: 19, fontWeight: '700', color: colors.ink, textAlign: 'center' },
  offlineText: { fontSize: 14, lineHeight: 21, color: colors.muted, textAlign: 'center' },
  offlineButton: { alignSelf: 'stretch', marginTop: 10 },
});
