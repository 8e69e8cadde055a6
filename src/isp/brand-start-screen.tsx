import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { Brand } from './brand';
import { IspResolver } from './isp-resolver';
import { usePageStack } from '../ui/page-stack';
import { useShown } from '../ui/use-shown';
import { useServices } from '../platform/services-context';
import { PortalScreen } from '../portal/portal-screen';
import { ErrorBox, SetupScreen } from './setup-screen';
import { colors } from '../ui/theme';
import { FilledButton } from '../ui/themed-controls';

export const connectionMessage =
  'সার্ভারের সাথে যুক্ত হওয়া যায়নি। ইন্টারনেট চেক করে আবার চেষ্টা করুন।\nCould not connect. Check your internet and try again.';

// Packaged images come in through the bundler's require.
const logo = require('../../assets/brand/logo.png') as number;

type Props = {
  /** The resolver's outside world; tests point it at the local platform. */
  resolver?: IspResolver;
  /** Builds locked to the brand never offer another ISP. */
  lockedToBrand?: boolean;
};

/** First run: connects to the brand's ISP by itself, stores the profile and opens the portal. */
export function BrandStartScreen({ resolver = defaultResolver, lockedToBrand = Brand.lockedToBrand }: Props) {
  const { store } = useServices();
  const pages = usePageStack();
  const shown = useShown();
  const [error, setError] = useState<string | null>(null);

  const _connect = useCallback(async () => {
    // Hiding the retry button first keeps attempts one at a time.
    setError(null);
    try {
      const info = await resolver.fromBase();
      await store.save(info);
      if (!shown()) return; // stored all the same: the next start uses it
      pages.replaceAll(<PortalScreen isp={info} />);
    } catch {
      // The resolver's own text is not shown here: every failure reads the same.
      if (shown()) setError(connectionMessage);
    }
  }, [resolver, store, shown, pages]);

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void _connect();
  }, [_connect]);

  const openSetup = () => {
    void pages.push((close) => <SetupScreen resolver={resolver} onClose={() => close()} />);
  };

  return (
    <View style={styles.page}>
      <View style={styles.column}>
        <View style={styles.logoCard}>
          <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityRole="image" accessibilityLabel={`${Brand.displayName} logo`} />
        </View>
        <Text accessibilityRole="header" style={styles.title}>
          {Brand.displayName}
        </Text>
        <Text style={styles.subtitle}>কাস্টমার অ্যাপ · Customer App</Text>
        {error === null ? (
          <ActivityIndicator size="small" style={styles.progress} accessibilityLabel="সংযোগ হচ্ছে · Connecting" />
        ) : (
          <View style={styles.failure}>
            <ErrorBox message={error} />
            <FilledButton
              icon={({ size, color }) => <MaterialIcons name="refresh" size={size} color={color} />}
              onPress={() => void _connect()}
              accessibilityLabel="আবার চেষ্টা করুন · Retry"
            >
              আবার চেষ্টা করুন · Retry
            </FilledButton>
            {!lockedToBrand && (
              <Button mode="text" onPress={openSetup} accessibilityLabel="অন্য ISP যুক্ত করুন · Set up another ISP">
                অন্য ISP যুক্ত করুন · Set up another ISP
              </Button>
            )}
          </View>
        )}
      </View>
    </View>
  );
}

const defaultResolver = new IspResolver();

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white, justifyContent: 'center', paddingHorizontal: 28 },
  column: { alignItems: 'center', gap: 12 },
  logoCard: {
    backgroundColor: colors.white,
    borderRadius: 28,
    padding: 18,
    marginBottom: 8,
    elevation: 6,
    shadowColor: '#101828',
    shadowOpacity: 0.12,
    shadowRadius: 18,
    shadowOffset: { width: 0, height: 6 },
  },
  logo: { width: 96, height: 96 },
  title: { fontSize: 26, fontWeight: '800', color: colors.ink, textAlign: 'center' },
  subtitle: { fontSize: 15, color: colors.muted, textAlign: 'center' },
  progress: { marginTop: 20 },
  failure: { alignSelf: 'stretch', gap: 14, marginTop: 16 },
});
