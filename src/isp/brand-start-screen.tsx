// The first screen of a branded build: connects to the brand's own ISP without asking, stores the
// profile and hands over to the portal; on failure it offers a retry, busy while it runs and saying
// when it failed again, and setup where the build allows it.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Text as NativeText, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { colors } from '../ui/colors';
import { BusyIcon, buttonIcon } from '../ui/icons';
import { space } from '../ui/spacing';
import { FilledButton, TextButton } from '../ui/themed-controls';
import { useIsMounted } from '../ui/use-is-mounted';
import { Brand } from './brand';
import { ErrorBox } from './error-box';
import type { IspInfo } from './isp-info';
import type { IspResolver } from './isp-resolver';
import type { IspStore } from './isp-store';
import { firstAttempt, startAttemptsAfter, type StartEvent } from './start-attempts';

export const connectionMessage =
  'সার্ভারের সাথে যুক্ত হওয়া যায়নি। ইন্টারনেট চেক করে আবার চেষ্টা করুন।\nCould not connect. Check your internet and try again.';

const retryLabel = 'আবার চেষ্টা করুন · Retry';
const tryingLabel = 'আবার চেষ্টা করা হচ্ছে · Trying again';
const stillFailingText = "এখনও সংযোগ হচ্ছে না · Still can't connect";

// Packaged images come in through the bundler's require.
const logo = require('../../assets/brand/logo.png') as number;

type BrandStartServices = {
  resolver: Pick<IspResolver, 'fromBase'>;
  store: Pick<IspStore, 'save'>;
};

type Props = {
  services: BrandStartServices;
  /** Builds locked to the brand never offer another ISP. */
  lockedToBrand: boolean;
  /** The brand's profile is stored; the portal opens next. */
  onConnected: (info: IspInfo) => void;
  /** The user asked for another ISP (only offered when not locked to the brand). */
  onSetup: () => void;
};

/** First run: connects to the brand's ISP by itself and stores the profile. */
export function BrandStartScreen({ services, lockedToBrand, onConnected, onSetup }: Props) {
  const { resolver, store } = services;
  const isMounted = useIsMounted();
  const [attempts, setAttempts] = useState(firstAttempt);
  const happened = (event: StartEvent) => setAttempts((last) => startAttemptsAfter(last, event));

  const connect = useCallback(async () => {
    try {
      const info = await resolver.fromBase();
      await store.save(info);
      if (!isMounted()) return; // stored all the same: the next start uses it
      onConnected(info);
    } catch {
      // The resolver's own text is not shown here: every failure reads the same.
      if (isMounted()) happened('attempt-failed');
    }
  }, [resolver, store, isMounted, onConnected]);

  // The retry is busy (disabled) before any waiting starts, which keeps attempts one at a time.
  const retry = () => {
    happened('retry-pressed');
    void connect();
  };

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void connect();
  }, [connect]);

  const trying = attempts.retry === 'trying';

  // Centred while it fits; at a large font on a small phone the column scrolls, so Retry can be reached.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <View style={styles.column}>
        <View style={styles.logoCard}>
          <Image
            source={logo}
            style={styles.logo}
            resizeMode="contain"
            accessibilityRole="image"
            accessibilityLabel={`${Brand.displayName} logo`}
          />
        </View>
        <Text accessibilityRole="header" style={styles.title}>
          {Brand.displayName}
        </Text>
        <Text style={styles.subtitle}>কাস্টমার অ্যাপ · Customer App</Text>
        {!attempts.failed ? (
          <ActivityIndicator
            size="small"
            style={styles.progress}
            accessibilityLabel="সংযোগ হচ্ছে · Connecting"
          />
        ) : (
          // The message stays through a retry; the button beside it shows that it is trying, and the
          // line under the message that it failed again (read out, a polite live region).
          <View style={styles.failure}>
            <View>
              <ErrorBox message={connectionMessage} />
              <NativeText
                style={[styles.stillFailing, attempts.retry === 'failed' && styles.stillShown]}
                accessibilityLiveRegion="polite"
                aria-live="polite"
                testID="start-still-failing"
              >
                {attempts.retry === 'failed' ? stillFailingText : ''}
              </NativeText>
            </View>
            <FilledButton
              icon={trying ? BusyIcon : buttonIcon('refresh')}
              onPress={retry}
              disabled={trying}
              accessibilityLabel={trying ? tryingLabel : retryLabel}
              testID="start-retry"
            >
              {retryLabel}
            </FilledButton>
            {!lockedToBrand && (
              <TextButton
                onPress={onSetup}
                // Not while a retry runs: its success would open the portal over the setup screen.
                disabled={trying}
                accessibilityLabel="অন্য ISP যুক্ত করুন · Set up another ISP"
              >
                অন্য ISP যুক্ত করুন · Set up another ISP
              </TextButton>
            )}
          </View>
        )}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    paddingHorizontal: space.xxl,
    paddingVertical: space.xxl,
  },
  column: { alignItems: 'center', gap: space.m },
  logoCard: {
    backgroundColor: colors.white,
    borderRadius: 28,
    padding: space.l,
    marginBottom: space.s,
    elevation: 6,
    shadowColor: colors.cardShadow,
    shadowOpacity: 0.12,
    shadowRadius: 18,
    shadowOffset: { width: 0, height: 6 },
  },
  logo: { width: 96, height: 96 },
  title: { fontSize: 26, fontWeight: '800', color: colors.ink, textAlign: 'center' },
  subtitle: { fontSize: 15, color: colors.muted, textAlign: 'center' },
  progress: { marginTop: space.xl },
  failure: { alignSelf: 'stretch', gap: space.m, marginTop: space.l },
  stillFailing: { fontSize: 14, fontWeight: '700', color: colors.ink, textAlign: 'center' },
  stillShown: { marginTop: space.m },
});
