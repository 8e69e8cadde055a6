import { useMemo, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text as NativeText, View } from 'react-native';

import { useAppTheme } from './app-theme-context';
import { blendOver, colors, readableOn, selectionTint } from './colors';
import { AppDialog } from './app-dialog';
import type { DialogHost, FocusRef } from './dialog-host';
import { buttonIcon, Icon, type IconName } from './icons';
import { DialogButton, FilledButton } from './themed-controls';

// Stateless views shared by the portal screen, its menu and the setup screen, and the confirmation dialog.

function usePrimary(): string {
  return useAppTheme().paper.colors.primary;
}

function FallbackMark({ size }: { size: number }) {
  const primary = usePrimary();
  return (
    <View
      testID="isp-logo-fallback"
      style={[styles.centred, { width: size, height: size, borderRadius: 0.28 * size, backgroundColor: selectionTint(primary) }]}
    >
      <Icon name="wifi" size={0.55 * size} color={primary} />
    </View>
  );
}

/** The ISP's logo, whole inside a square; the fallback mark while it loads and when it cannot. */
export function IspLogo({ url, size, rounded }: { url: string | null | undefined; size: number; rounded: boolean }) {
  const [state, setState] = useState<{ url: string; status: 'loading' | 'loaded' | 'failed' } | null>(null);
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

/** Covers the portal until its first page is ready. */
export function LoadingSplash({ isp }: { isp: { name: string; logoUrl: string | null } }) {
  const primary = usePrimary();
  return (
    <View style={[StyleSheet.absoluteFill, styles.centred, styles.splash]} testID="loading-splash">
      <View style={styles.splashCard}>
        <IspLogo url={isp.logoUrl} size={84} rounded={false} />
      </View>
      <NativeText style={styles.splashName}>{isp.name}</NativeText>
      <ActivityIndicator size="small" color={primary} accessibilityLabel="লোড হচ্ছে · Loading" />
    </View>
  );
}

/** Stands in for the portal when its page cannot be loaded. */
export function OfflineView({ onRetry }: { onRetry: () => void }) {
  const primary = usePrimary();
  return (
    <View style={[styles.fill, styles.centred, styles.offline]} testID="offline-view">
      <View style={[styles.offlineCircle, { backgroundColor: selectionTint(primary) }]}>
        <Icon name="wifi-off" size={44} color={primary} />
      </View>
      <NativeText style={styles.offlineTitle} accessibilityRole="header">
        সংযোগ পাওয়া যাচ্ছে না
      </NativeText>
      <NativeText style={styles.offlineText}>
        {'আপনার ইন্টারনেট সংযোগ চেক করে আবার চেষ্টা করুন।\nCheck your connection and try again.'}
      </NativeText>
      <View style={styles.offlineButton}>
        <FilledButton icon={buttonIcon('refresh')} onPress={onRetry}>
          আবার চেষ্টা করুন
        </FilledButton>
      </View>
    </View>
  );
}

/** A tinted tile with an icon and a caption; its width comes from the parent. */
export function QuickAction({ icon, label, color, onTap }: { icon: IconName; label: string; color: string; onTap: () => void }) {
  // A bright accent (WhatsApp's green) is too light for text on its own tint: the caption takes a darker shade.
  const text = useMemo(() => readableOn(color, blendOver(color, 0.1)), [color]);
  return (
    <View style={[styles.quickAction, { backgroundColor: selectionTint(color) }]}>
      <Pressable
        onPress={onTap}
        android_ripple={{ color: selectionTint(color) }}
        style={styles.quickActionPress}
        accessibilityRole="button"
        accessibilityLabel={label}
      >
        <Icon name={icon} size={26} color={color} />
        <NativeText style={[styles.quickActionLabel, { color: text }]}>{label}</NativeText>
      </Pressable>
    </View>
  );
}

/** A menu row: icon square, two lines and a chevron; the whole row is one touch target. */
export function MenuTile({ icon, title, subtitle, onTap }: { icon: IconName; title: string; subtitle: string; onTap: () => void }) {
  return (
    <Pressable
      onPress={onTap}
      android_ripple={{ color: colors.fieldOutline }}
      style={styles.menuTile}
      accessibilityRole="button"
      accessibilityLabel={`${title}, ${subtitle}`}
    >
      <View style={[styles.centred, styles.menuIcon]}>
        <Icon name={icon} size={22} color={colors.ink} />
      </View>
      {/* One text of two lines: a reader that takes the row's words from its content then finds a break
          between them, not "title" run into "subtitle" as two blocks give it. */}
      <NativeText style={styles.fill}>
        <NativeText style={styles.menuTitle}>{title}</NativeText>
        {'\n'}
        <NativeText style={styles.menuSubtitle}>{subtitle}</NativeText>
      </NativeText>
      <Icon name="chevron-right" size={22} color={colors.muted} />
    </Pressable>
  );
}

export type ConfirmOptions = {
  title: string;
  message: string;
  confirmLabel: string;
  signal?: AbortSignal;
  /** The control the question came from: the screen reader's focus goes back there when it closes. */
  returnFocus?: FocusRef;
};

/**
 * Asks before an action that cannot be undone. Resolves true for the filled button, false for "না",
 * and undefined when dismissed by an outside tap or back; callers act only on true.
 */
export function confirmDialog(host: DialogHost, options: ConfirmOptions): Promise<boolean | undefined> {
  const ask = (close: (value?: boolean) => void) => (
    <AppDialog
      title={options.title}
      message={options.message}
      onDismiss={() => close(undefined)}
      actions={
        <>
          <DialogButton mode="text" onPress={() => close(false)}>
            না
          </DialogButton>
          <DialogButton mode="contained" onPress={() => close(true)}>
            {options.confirmLabel}
          </DialogButton>
        </>
      }
    />
  );
  return host.show<boolean>(ask, { signal: options.signal, returnFocus: options.returnFocus });
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { alignItems: 'center', justifyContent: 'center' },
  invisible: { opacity: 0 },
  splash: { backgroundColor: colors.white, gap: 18 },
  splashCard: {
    backgroundColor: colors.white,
    borderRadius: 28,
    padding: 18,
    elevation: 6,
    shadowColor: '#000000',
    shadowOpacity: 0.08,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
  },
  splashName: { fontSize: 20, fontWeight: '700', color: colors.ink, textAlign: 'center', paddingHorizontal: 24 },
  offline: { backgroundColor: colors.surface, paddingHorizontal: 32, gap: 14 },
  offlineCircle: { width: 96, height: 96, borderRadius: 48, alignItems: 'center', justifyContent: 'center', marginBottom: 6 },
  offlineTitle: { fontSize: 19, fontWeight: '700', color: colors.ink, textAlign: 'center' },
  offlineText: { fontSize: 14, lineHeight: 21, color: colors.muted, textAlign: 'center' },
  offlineButton: { alignSelf: 'stretch', marginTop: 10 },
  quickAction: { flex: 1, borderRadius: 18, overflow: 'hidden' },
  quickActionPress: { alignItems: 'center', justifyContent: 'center', paddingVertical: 16, gap: 6 },
  quickActionLabel: { fontSize: 14, fontWeight: '700' },
  menuTile: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 12, gap: 14 },
  menuIcon: { width: 42, height: 42, borderRadius: 12, backgroundColor: colors.surface },
  menuTitle: { fontSize: 15, fontWeight: '700', color: colors.ink },
  menuSubtitle: { fontSize: 12.5, lineHeight: 20, color: colors.muted },
});
