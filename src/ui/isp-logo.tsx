// The ISP's logo from its profile's address, with a mark in the ISP colour while it loads or when
// it cannot be had: a profile's logo may be missing, slow or broken.
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { useAppTheme } from './app-theme-context';
import { selectionTint } from './colors';
import { Icon } from './icons';

function FallbackMark({ size }: { size: number }) {
  const primary = useAppTheme().paper.colors.primary;
  return (
    <View
      testID="isp-logo-fallback"
      style={[
        styles.centred,
        {
          width: size,
          height: size,
          borderRadius: 0.28 * size,
          backgroundColor: selectionTint(primary),
        },
      ]}
    >
      <Icon name="wifi" size={0.55 * size} color={primary} />
    </View>
  );
}

/** The ISP's logo, whole inside a square; the fallback mark while it loads and when it cannot. */
export function IspLogo({
  url,
  size,
  rounded,
}: {
  url: string | null | undefined;
  size: number;
  rounded: boolean;
}) {
  const [state, setState] = useState<{
    url: string;
    status: 'loading' | 'loaded' | 'failed';
  } | null>(null);
  // A new address starts from the loading state again.
  const status = url && state?.url === url ? state.status : 'loading';
  const box = { width: size, height: size };
  const clip = rounded ? { borderRadius: 0.28 * size, overflow: 'hidden' as const } : null;
  return (
    <View style={[box, clip]} accessibilityRole="image" accessibilityLabel="লোগো · Logo">
      {(!url || status !== 'loaded') && <FallbackMark size={size} />}
      {url && status !== 'failed' && (
        <Image
          testID="isp-logo-image"
          source={{ uri: url }}
          resizeMode="contain"
          style={[StyleSheet.absoluteFill, box, status !== 'loaded' && styles.invisible]}
          onLoad={() => setState({ url, status: 'loaded' })}
          onError={() => setState({ url, status: 'failed' })}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center' },
  invisible: { opacity: 0 },
});
