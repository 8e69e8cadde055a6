import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { ActivityIndicator, IconButton, Text } from 'react-native-paper';

import type { IspInfo } from './isp-info';
import { IspLookupException, IspResolver } from './isp-resolver';
import { useIsTopPage, usePageStack } from '../ui/page-stack';
import { useShown } from '../ui/use-shown';
import { onBackPress } from '../platform/back-press';
import { useServices } from '../platform/services-context';
import { PortalScreen } from '../portal/portal-screen';
import { IspLogo } from '../ui/shared-views';
import { colors } from '../ui/theme';
import { AppTextField, FilledButton } from '../ui/themed-controls';

type Props = {
  /** The resolver's outside world; tests point it at the local platform. */
  resolver?: IspResolver;
  onClose: () => void;
};

/** Finds an ISP by code, address or link, and connects to the one found. */
export function SetupScreen({ resolver = defaultResolver, onClose }: Props) {
  const { store, haptics, reportError } = useServices();
  const pages = usePageStack();
  const shown = useShown();
  const isTop = useIsTopPage();
  const [input, setInput] = useState('');
  const [_busy, setBusy] = useState(false);
  const [_error, setError] = useState<string | null>(null);
  const [_found, setFound] = useState<IspInfo | null>(null);
  // A second submission waits for the first: an older answer must not land over a newer one.
  const busy = useRef(false);

  useEffect(() => {
    const subscription = onBackPress(() => {
      if (!isTop()) return false;
      onClose();
      return true;
    });
    return () => subscription.remove();
  }, [isTop, onClose]);

  const _lookup = async (text: string) => {
    if (busy.current) return;
    busy.current = true;
    Keyboard.dismiss();
    setBusy(true);
    setError(null);
    setFound(null);
    let unexpected: { error: unknown } | null = null;
    try {
      const info = await resolver.resolve(text);
      if (shown()) {
        void haptics.medium().catch(() => undefined);
        setFound(info);
      }
    } catch (error) {
      if (!(error instanceof IspLookupException)) unexpected = { error };
      else if (shown()) setError(error.message);
    } finally {
      busy.current = false;
      if (shown()) setBusy(false);
    }
    // A malformed address has no message for the user; it goes to the app's handler.
    if (unexpected !== null) reportError(unexpected.error);
  };

  const connect = async (info: IspInfo) => {
    if (busy.current) return;
    busy.current = true;
    setBusy(true);
    try {
      // Start-up reads only the stored profile, so it is stored before the portal opens.
      await store.save(info);
      if (shown()) pages.replaceAll(<PortalScreen isp={info} />);
    } catch (error) {
      reportError(error);
    } finally {
      busy.current = false;
      if (shown()) setBusy(false);
    }
  };

  return (
    <View style={styles.page}>
      <View style={styles.bar}>
        <IconButton icon={({ size, color }) => <MaterialIcons name="arrow-back" size={size} color={color} />} onPress={onClose} accessibilityLabel="ফিরে যান · Back" />
      </View>
      <View style={styles.column}>
        <Text accessibilityRole="header" style={styles.title}>
          ISP যুক্ত করুন · Connect an ISP
        </Text>
        <Text style={styles.subtitle}>{'ISP code, ঠিকানা বা লিংক লিখুন।\nEnter the ISP code, address or link.'}</Text>
        <AppTextField
          label="ISP code"
          placeholder="যেমন padmanet · e.g. padmanet"
          value={input}
          onChangeText={setInput}
          onSubmitEditing={() => void _lookup(input)}
          editable={!_busy}
          autoCapitalize="none"
          autoCorrect={false}
          keyboardType="url"
          returnKeyType="search"
          accessibilityLabel="ISP code, ঠিকানা বা লিংক · ISP code, address or link"
          style={styles.field}
        />
        {_busy && <ActivityIndicator size="small" accessibilityLabel="খোঁজা হচ্ছে · Looking up" />}
        {_error !== null && <ErrorBox message={_error} />}
        {_found !== null && (
          <View style={styles.found} accessibilityLabel={`${_found.name}, ${_found.host}`}>
            <View style={styles.foundRow}>
              <IspLogo url={_found.logoUrl} size={52} rounded />
              <View style={styles.foundText}>
                <Text style={styles.foundName}>{_found.name}</Text>
                <Text style={styles.foundHost}>{_found.host}</Text>
              </View>
            </View>
            <FilledButton
              icon={({ size, color }) => <MaterialIcons name="check-circle" size={size} color={color} />}
              onPress={() => void connect(_found)}
              disabled={_busy}
              accessibilityLabel="এই ISP যুক্ত করুন · Connect this ISP"
            >
              এই ISP যুক্ত করুন · Connect
            </FilledButton>
          </View>
        )}
      </View>
    </View>
  );
}

/** A failed attempt's message in a light red box. */
export function ErrorBox({ message }: { message: string }) {
  return (
    <View style={styles.errorBox} accessibilityRole="alert">
      <Text style={styles.errorText}>{message}</Text>
    </View>
  );
}

const defaultResolver = new IspResolver();

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  bar: { flexDirection: 'row', paddingTop: 8, paddingHorizontal: 4 },
  column: { paddingHorizontal: 24, paddingTop: 12, gap: 14 },
  title: { fontSize: 24, fontWeight: '800', color: colors.ink },
  subtitle: { fontSize: 15, color: colors.muted },
  field: { marginTop: 6 },
  errorBox: { alignSelf: 'stretch', backgroundColor: '#FEF3F2', borderColor: '#FECDCA', borderWidth: 1, borderRadius: 14, padding: 14 },
  errorText: { color: '#B42318', textAlign: 'center', fontSize: 14, lineHeight: 21 },
  found: { backgroundColor: colors.white, borderRadius: 20, padding: 16, gap: 16, elevation: 2, shadowColor: '#101828', shadowOpacity: 0.08, shadowRadius: 10, shadowOffset: { width: 0, height: 3 } },
  foundRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  foundText: { flex: 1 },
  foundName: { fontSize: 17, fontWeight: '700', color: colors.ink },
  foundHost: { fontSize: 14, color: colors.muted },
});
