import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Divider, ProgressBar } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { clickToChatLink, telLink } from '../isp/contact-links';
import { portalUrl, type IspInfo } from '../isp/isp-info';
import { buildSettings } from '../lib/build-settings';
import { parseUrl } from '../lib/url';
import type { AppExit, BackPress, Haptics, Launcher } from '../platform/types';
import type { RemoteSupportArgs } from '../remote-support/remote-support-args';
import { useAppTheme } from '../ui/app-theme-context';
import { colors } from '../ui/colors';
import { confirmDialog } from '../ui/confirm-dialog';
import { useDialogHost, type FocusRef } from '../ui/dialog-host';
import { Icon } from '../ui/icons';
import { IspLogo } from '../ui/isp-logo';
import { LoadingSplash } from '../ui/loading-splash';
import { OfflineView } from '../ui/offline-view';
import { useIsTopPage } from '../ui/page-stack';
import { useIsMounted } from '../ui/use-is-mounted';
import { decideNavigation } from './navigation-policy';
import { PortalMenu, menuEntries, type MenuAction } from './portal-menu';
import { readStartMessage } from './portal-message';
import { PortalTabBar } from './portal-tab-bar';
import { portalTabs, syncTab } from './portal-tabs';
import { PortalWebView } from './portal-web-view';
import type { NavigationDecision, PortalWebViewHandle } from './portal-web-view-types';

export const appUserAgentSuffix = 'ISPTolvaneCustomerApp/1';

export const logoutScript =
  "var f=document.querySelector('form[action$=\"/portal/logout\"]'); if(f){f.submit();}else{location.href='/portal/login';}";

type PortalScreenState = {
  progress: number;
  offline: boolean;
  pageLoaded: boolean;
  loginPage: boolean;
  tabIndex: number;
};

const initialState: PortalScreenState = {
  progress: 0,
  offline: false,
  pageLoaded: false,
  loginPage: false,
  tabIndex: 0,
};

export type PortalServices = {
  launcher: Launcher;
  haptics: Haptics;
  exitApp: AppExit;
  backPress: BackPress;
};

type Props = {
  isp: IspInfo;
  services: PortalServices;
  /** A portal page asked for remote support; resolves once the support page has closed. */
  onStartSupport: (args: RemoteSupportArgs) => Promise<unknown>;
  /**
   * Runs once, after the screen's first frame, if the screen is still mounted then; `isMounted` says
   * whether it still is later. A dialog opened from it gives the screen reader's focus back to
   * `returnFocus` (the menu button).
   */
  onFirstFrame: (isMounted: () => boolean, returnFocus: FocusRef) => void;
};

/** The ISP's customer portal in a web view, with the app's title bar, tabs, menu and back action. */
export function PortalScreen({ isp, services, onStartSupport, onFirstFrame }: Props) {
  const dialogs = useDialogHost();
  const isTopPage = useIsTopPage();
  const isMounted = useIsMounted();
  const primary = useAppTheme().paper.colors.primary;
  const web = useRef<PortalWebViewHandle>(null);
  // The screen reader's focus comes back here from the menu and the dialogs.
  const menuButton = useRef<View>(null);
  const supportOpen = useRef(false);
  const [state, setState] = useState(initialState);
  const [menu, setMenu] = useState<readonly MenuAction[] | null>(null);
  // An unparseable home address loads nothing and the splash stays.
  const [homeUrl] = useState(() => parseUrl(isp.homeUrl)?.href ?? null);

  const update = useCallback(
    (change: (current: PortalScreenState) => PortalScreenState) => {
      if (isMounted()) setState(change);
    },
    [isMounted],
  );

  const openExternal = useCallback(
    async (url: string) => {
      try {
        await services.launcher.openExternal(url);
      } catch {
        // No application for the link: the page stays where it was, nothing to tell.
      }
    },
    [services],
  );

  const loadPath = (path: string) => {
    const url = parseUrl(portalUrl(isp.baseUrl, path));
    if (url !== null) web.current?.loadUrl(url.href);
  };

  const onNavigation = (url: string): NavigationDecision => {
    const { decision, action } = decideNavigation(url, isp.host, buildSettings.paymentHosts);
    // The web view needs its answer now; the action runs right after it.
    if (action?.kind === 'openExternal')
      void Promise.resolve().then(() => openExternal(action.url));
    if (action?.kind === 'load')
      void Promise.resolve().then(() => web.current?.loadUrl(action.url));
    return decision;
  };

  const followPage = (url: string) =>
    update((current) => {
      const next = syncTab(url, current);
      return next === current ? current : { ...current, ...next };
    });

  const openTab = (index: number) => {
    void services.haptics.selection().catch(() => undefined);
    update((current) => ({ ...current, tabIndex: index }));
    loadPath(portalTabs[index]!.path);
  };

  const handleBack = useCallback(async () => {
    if (web.current?.canGoBack()) {
      web.current.goBack();
      return;
    }
    if (!isMounted()) return;
    const answer = await confirmDialog(dialogs, {
      title: 'অ্যাপ বন্ধ করবেন?',
      message: 'Exit the app?',
      confirmLabel: 'বন্ধ করুন',
      returnFocus: menuButton,
    });
    if (answer === true) services.exitApp.exit();
  }, [dialogs, services, isMounted]);

  const logout = async () => {
    const answer = await confirmDialog(dialogs, {
      title: 'লগআউট করবেন?',
      message: 'Log out of your account?',
      confirmLabel: 'লগআউট',
      returnFocus: menuButton,
    });
    if (answer === true && isMounted()) await web.current?.runScript(logoutScript);
  };

  const loadRemoteSupportPage = () => loadPath('/portal/remote-support');

  const onPortalMessage = async (text: string, senderUrl?: string) => {
    if (!isMounted()) return;
    const args = readStartMessage(text, { ispHost: isp.host, baseUrl: isp.baseUrl, senderUrl });
    // One support page at a time: a second start message must not stack another relay.
    if (args === null || supportOpen.current) return;
    supportOpen.current = true;
    try {
      await onStartSupport(args);
    } finally {
      supportOpen.current = false;
    }
    if (isMounted()) web.current?.reload();
  };

  const openMenu = () => setMenu(menuEntries(isp, state.loginPage));
  const closeMenu = useCallback(() => setMenu(null), []);

  const onMenuAction = (action: MenuAction) => {
    closeMenu();
    if (action === 'call' && isp.supportPhone) void openExternal(telLink(isp.supportPhone));
    if (action === 'whatsapp' && isp.whatsapp) void openExternal(clickToChatLink(isp.whatsapp));
    if (action === 'remoteSupport') loadRemoteSupportPage();
    if (action === 'reload') web.current?.reload();
    if (action === 'logout') void logout();
  };

  const { backPress } = services;
  useEffect(() => {
    const subscription = backPress.subscribe(() => {
      if (!isTopPage()) return false;
      void handleBack();
      return true; // the portal never closes itself on back
    });
    return () => subscription.remove();
  }, [backPress, handleBack, isTopPage]);

  useEffect(() => {
    // After the first frame (the update check waits for it); the root decides what runs then.
    const frame = requestAnimationFrame(() => {
      if (isMounted()) onFirstFrame(isMounted, menuButton);
    });
    return () => cancelAnimationFrame(frame);
    // Only on first display.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const splashShown = !state.pageLoaded && !state.offline;
  const progressShown = state.pageLoaded && state.progress < 100;
  const tabBarShown = state.pageLoaded && !state.offline && !state.loginPage;

  return (
    <SafeAreaView
      style={styles.page}
      edges={tabBarShown ? ['top', 'left', 'right'] : ['top', 'left', 'right', 'bottom']}
    >
      <StatusBar style="dark" />
      <View style={styles.titleBar}>
        <IspLogo url={isp.logoUrl} size={38} rounded />
        <View style={styles.titleText}>
          <Text
            style={styles.name}
            numberOfLines={1}
            ellipsizeMode="tail"
            accessibilityRole="header"
          >
            {isp.name}
          </Text>
          <Text style={styles.subtitle}>Customer App</Text>
        </View>
        <Pressable
          ref={menuButton}
          onPress={openMenu}
          accessibilityRole="button"
          // The button's own text, as the title bar names it: "Menu".
          accessibilityLabel="Menu"
          android_ripple={{ color: colors.line, borderless: true, radius: 24 }}
          style={styles.menuButton}
          testID="portal-menu-button"
        >
          <Icon name="dots-vertical" size={24} color={colors.ink} />
        </Pressable>
      </View>
      {progressShown ? (
        <ProgressBar
          progress={state.progress / 100}
          color={primary}
          style={styles.strip}
          testID="portal-progress"
        />
      ) : (
        <Divider style={styles.divider} testID="portal-divider" />
      )}
      <View style={styles.body}>
        <PortalWebView
          ref={web}
          initialUrl={homeUrl}
          userAgentSuffix={appUserAgentSuffix}
          backgroundColor={colors.surface}
          onPageStarted={() =>
            update((current) => (current.offline ? { ...current, offline: false } : current))
          }
          onProgress={(progress) => update((current) => ({ ...current, progress }))}
          onPageFinished={(url) => {
            update((current) => (current.pageLoaded ? current : { ...current, pageLoaded: true }));
            followPage(url);
          }}
          onUrlChanged={followPage}
          onResourceError={(isMainFrame) => {
            if (isMainFrame) update((current) => ({ ...current, offline: true }));
          }}
          onChannelMessage={(text, senderUrl) => void onPortalMessage(text, senderUrl)}
          onNavigationRequest={onNavigation}
        />
        {state.offline && (
          <View style={StyleSheet.absoluteFill}>
            <OfflineView onRetry={() => web.current?.reload()} />
          </View>
        )}
        {splashShown && <LoadingSplash isp={isp} />}
      </View>
      {tabBarShown && <PortalTabBar selected={state.tabIndex} onSelect={openTab} />}
      {menu !== null && (
        <PortalMenu isp={isp} entries={menu} onClose={closeMenu} onAction={onMenuAction} />
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  titleBar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    paddingLeft: 16,
    paddingRight: 8,
    paddingVertical: 10,
    gap: 12,
  },
  titleText: { flex: 1 },
  name: { fontSize: 16, fontWeight: '700', color: colors.ink },
  subtitle: { fontSize: 12, color: colors.muted, marginTop: 1 },
  menuButton: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  strip: { height: 2, backgroundColor: 'transparent' },
  divider: { height: 2, backgroundColor: colors.line },
  body: { flex: 1, backgroundColor: colors.surface },
});
