// The splash over the portal while its first page loads (and after the web view's renderer died):
// the ISP's logo and name, so the customer sees whose app it is before the page is there.
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from './app-theme-context';
import { colors } from './colors';
import { IspLogo } from './isp-logo';
import { space } from './spacing';

/** Covers the portal until its first page is ready. */
export function LoadingSplash({ isp }: { isp: { name: string; logoUrl: string | null } }) {
  const primary = useAppTheme().paper.colors.primary;
  return (
    <View style={[StyleSheet.absoluteFill, styles.centred, styles.splash]} testID="loading-splash">
      <View style={styles.splashCard}>
        <IspLogo url={isp.logoUrl} size={84} rounded={false} />
      </View>
      <Text style={styles.splashName}>{isp.name}</Text>
      <ActivityIndicator size="small" color={primary} accessibilityLabel="লোড হচ্ছে · Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center' },
  splash: { backgroundColor: colors.white, gap: space.l },
  splashCard: {
    backgroundColor: colors.white,
    borderRadius: 28,
    padding: space.l,
    elevation: 6,
    shadowColor: colors.splashShadow,
    shadowOpacity: 0.08,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
  },
  splashName: {
    fontSize: 20,
    fontWeight: '700',
    color: colors.ink,
    textAlign: 'center',
    paddingHorizontal: space.xxl,
  },
});
