// The portal's menu: a bottom sheet with the ISP's call and WhatsApp, remote support, reload and
// log-out, and the rule for which entries a page gets (none that need a log-in on the log-in page).
import { useState } from 'react';
import {
  Animated,
  Modal,
  PanResponder,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { IspInfo } from '../isp/isp-info';
import { colors } from '../ui/colors';
import { EqualRow } from '../ui/equal-row';
import { IspLogo } from '../ui/isp-logo';
import { MenuTile } from '../ui/menu-tile';
import { QuickAction } from '../ui/quick-action';
import { space } from '../ui/spacing';

/**
 * What a tap reports to the parent. The sheet carries out none of these itself, so a new action
 * needs a rule in menuEntries, a tile in the sheet and handling by the parent.
 */
export type MenuAction = 'call' | 'whatsapp' | 'remoteSupport' | 'reload' | 'logout';

/** The menu's entries, chosen once when it opens. */
export function menuEntries(isp: IspInfo, loginPage: boolean): MenuAction[] {
  const entries: MenuAction[] = [];
  // Tested for truth, so an empty number drops the entry just as null does.
  if (isp.supportPhone) entries.push('call');
  if (isp.whatsapp) entries.push('whatsapp');
  if (!loginPage) entries.push('remoteSupport');
  // Added without a condition, so the list is never empty; the sheet likewise draws its reload
  // tile without asking for the entry. An ISP with both contacts gives call, whatsapp and reload
  // on the log-in page, and all five actions elsewhere.
  entries.push('reload');
  if (!loginPage) entries.push('logout');
  return entries;
}

/**
 * Compared with the downward travel at release, and it must be exceeded: 80 springs back, 81
 * closes.
 */
const dragCloseDistance = 80;

/** The portal's bottom sheet; closes on an outside tap, back, or a drag down. */
export function PortalMenu({
  isp,
  entries,
  onClose,
  onAction,
}: {
  isp: IspInfo;
  entries: readonly MenuAction[];
  onClose: () => void;
  onAction: (action: MenuAction) => void;
}) {
  const insets = useSafeAreaInsets();
  const [drag] = useState(() => new Animated.Value(0));
  // Created once: the parent's onClose is stable for the life of the sheet.
  const [pan] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponder: (_, g) => g.dy > 6 && Math.abs(g.dy) > Math.abs(g.dx),
      onPanResponderMove: (_, g) => drag.setValue(Math.max(0, g.dy)),
      onPanResponderRelease: (_, g) => {
        if (g.dy > dragCloseDistance) onClose();
        else Animated.spring(drag, { toValue: 0, useNativeDriver: true }).start();
      },
    }),
  );
  const has = (action: MenuAction) => entries.includes(action);
  return (
    <Modal
      visible
      transparent
      animationType="slide"
      statusBarTranslucent
      onRequestClose={onClose}
      accessibilityLabel="মেনু · Menu"
    >
      <View style={styles.fill}>
        <Pressable
          style={styles.backdrop}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="মেনু বন্ধ করুন · Close menu"
          testID="menu-backdrop"
        />
        <Animated.View
          style={[
            styles.sheet,
            { paddingBottom: insets.bottom + 12, transform: [{ translateY: drag }] },
          ]}
          accessibilityViewIsModal
          {...pan.panHandlers}
        >
          <View style={styles.handle} />
          {/* At a large font on a small phone the entries scroll; the sheet stops short of the top,
              so the backdrop above it still closes it. */}
          <ScrollView bounces={false}>
            <View style={styles.header}>
              <IspLogo url={isp.logoUrl} size={46} rounded={false} />
              <View style={styles.fill}>
                <Text style={styles.name} numberOfLines={1}>
                  {isp.name}
                </Text>
                <Text style={styles.host} numberOfLines={1}>
                  {isp.shownHost}
                </Text>
              </View>
            </View>
            {/* Side by side in equal parts while both captions fit, one under the other when not. */}
            <View style={styles.quickRow}>
              <EqualRow testID="menu-quick-actions">
                {has('call') && (
                  <QuickAction
                    icon="call.fill"
                    label="কল করুন"
                    color={colors.callAction}
                    onTap={() => onAction('call')}
                  />
                )}
                {has('whatsapp') && (
                  <QuickAction
                    icon="chat.fill"
                    label="WhatsApp"
                    color={colors.whatsappAction}
                    onTap={() => onAction('whatsapp')}
                  />
                )}
              </EqualRow>
            </View>
            {has('remoteSupport') && (
              <MenuTile
                icon="router.fill"
                title="রাউটার রিমোট সাপোর্ট"
                subtitle="Let our team fix your Wi-Fi router"
                onTap={() => onAction('remoteSupport')}
              />
            )}
            <MenuTile
              icon="refresh"
              title="রিফ্রেশ"
              subtitle="Reload page"
              onTap={() => onAction('reload')}
            />
            {has('logout') && (
              <MenuTile
                icon="logout"
                title="লগআউট"
                subtitle="Log out"
                onTap={() => onAction('logout')}
              />
            )}
          </ScrollView>
        </Animated.View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.backdrop,
  },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.white,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingTop: space.s,
    maxHeight: '90%',
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: colors.line,
    marginBottom: space.m,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.m,
    paddingHorizontal: space.xl,
    marginBottom: space.l,
  },
  name: { fontSize: 17, fontWeight: '700', color: colors.ink },
  host: { fontSize: 13, color: colors.muted, marginTop: space.xxs },
  quickRow: { paddingHorizontal: space.xl, marginBottom: space.s },
});
