// The portal's title bar: the ISP's logo and name, a sign while a page loads slowly, and the menu
// button with its tooltip. The screen holds the button's ref, since the screen reader's focus
// comes back to it from the menu and the dialogs.
import { useState, type ReactNode, type RefObject } from 'react';
import { Pressable, StyleSheet, Text, View, type PressableInstance } from 'react-native';

import { colors } from '../ui/colors';
import { Icon } from '../ui/icons';
import { IspLogo } from '../ui/isp-logo';
import { space } from '../ui/spacing';

export function PortalTitleBar({
  name,
  logoUrl,
  onMenu,
  menuButtonRef,
  sign,
}: {
  name: string;
  logoUrl: string | null;
  onMenu: () => void;
  menuButtonRef: RefObject<PressableInstance | null>;
  /** Shown before the menu button (the slow page's spinner). */
  sign?: ReactNode;
}) {
  const [tip, setTip] = useState(false);
  return (
    <View style={styles.titleBar}>
      <IspLogo url={logoUrl} size={38} rounded />
      <View style={styles.titleText}>
        <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail" accessibilityRole="header">
          {name}
        </Text>
        <Text style={styles.subtitle}>Customer App</Text>
      </View>
      {sign}
      {/* The button's tooltip, on a long press (and while the pointer is over it in the preview). */}
      <View>
        <Pressable
          ref={menuButtonRef}
          onLongPress={() => setTip(true)}
          onPressOut={() => setTip(false)}
          onHoverIn={() => setTip(true)}
          onHoverOut={() => setTip(false)}
          onPress={onMenu}
          accessibilityRole="button"
          // The button's own text, as the title bar names it: "Menu".
          accessibilityLabel="Menu"
          android_ripple={{ color: colors.line, borderless: true, radius: 24 }}
          style={styles.menuButton}
          testID="portal-menu-button"
        >
          <Icon name="more_vert" size={24} color={colors.ink} />
        </Pressable>
        {tip && (
          <View
            style={styles.tooltip}
            pointerEvents="none"
            importantForAccessibility="no-hide-descendants"
            aria-hidden
            testID="menu-tooltip"
          >
            <Text style={styles.tooltipText}>Menu</Text>
          </View>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  titleBar: {
    // Above the body, so the menu button's tooltip is not drawn under the page.
    zIndex: 2,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    paddingLeft: space.l,
    paddingRight: space.s,
    paddingVertical: space.s,
    gap: space.m,
  },
  titleText: { flex: 1 },
  name: { fontSize: 16, fontWeight: '700', color: colors.ink },
  subtitle: { fontSize: 12, color: colors.muted, marginTop: space.xxs },
  menuButton: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tooltip: {
    position: 'absolute',
    top: 50,
    right: 0,
    backgroundColor: colors.ink,
    borderRadius: 4,
    paddingHorizontal: space.s,
    paddingVertical: space.xs,
  },
  tooltipText: { color: colors.white, fontSize: 12 },
});
