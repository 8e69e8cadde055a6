// The portal screen: the ISP's web portal in the web view, framed by the app's title bar, tabs and
// menu. It turns the web view's page events into what covers the page (splash, offline view,
// progress strip) and hands a portal page's start message for remote support to the root.
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View, type PressableInstance } from 'react-native';
import { Divider, ProgressBar } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { clickToChatLink, telLink } from '../isp/contact-links';
import { portalUrl, type IspInfo } from '../isp/isp-info';
import { buildSettings } from '../lib/build-settings';
import { parseUrl } from '../lib/url';
import type {
  AppExit,
  BackPress,
  Haptics,
  Launcher,
  NetworkWatch,
  Timers,
} from '../platform/types';
import type { RemoteSupportArgs } from '../remote-support/session/remote-support-args';
import { useAppTheme } from '../ui/app-theme-context';
import { colors } from '../ui/colors';
import { confirmDialog } from '../ui/confirm-dialog';
import { CoveredView } from '../ui/covered-view';
import { useDialogHost, type FocusRef } from '../ui/dialog-host';
import { LoadingSplash } from '../ui/loading-splash';
import { OfflineView, type RetryState } from '../ui/offline-view';
import { useIsTopPage } from '../ui/page-stack';
import { space } from '../ui/spacing';
import { useIsMounted } from '../ui/use-is-mounted';
import { decideNavigation } from './navigation-policy';
import { backOnline } from './offline-retry';
import { PortalMenu, menuEntries, type MenuAction } from './portal-menu';
import { pageLoadingLabel, SlowPageSign } from './portal-progress';
import { readStartMessage } from './portal-message';
import { PortalTabBar } from './portal-tab-bar';
import { PortalTitleBar } from './portal-title-bar';
import { portalTabs, syncTab } from './portal-tabs';
import { PortalWebView } from './portal-web-view';
import type { NavigationDecision, PortalWebViewHandle } from './portal-web-view-types';

const appUserAgentSuffix = 'ISPTolvaneCustomerApp/1';

const supportEndedText = 'সাপোর্ট বন্ধ হয়েছে · Support ended';
/** How long the message stays after a support session has ended. */
const supportEndedShownMs = 4_000;

export const logoutScript =
  "var f=document.querySelector('form[action$=\"/portal/logout\"]'); if(f){f.submit();}else{location.href='/portal/login';}";

type PortalScreenState = {
  progress: number;
  offline: boolean;
  pageLoaded: boolean;
  /** The renderer died and a new web view is loading the page again: the splash covers it meanwhile. */
  restarting: boolean;
  /** The offline view's retry: not asked, under way, or failed again (the phone is still offline). */
  retry: RetryState;
  /** A support session has just ended: a short message says so. */
  supportEnded: boolean;
  loginPage: boolean;
  tabIndex: number;
};

const initialState: PortalScreenState = {
  progress: 0,
  offline: false,
  pageLoaded: false,
  restarting: false,
  retry: 'idle',
  supportEnded: false,
  loginPage: false,
  tabIndex: 0,
};

type PortalServices = {
  launcher: Launcher;
  network: NetworkWatch;
  timers: Timers;
  haptics: Haptics;
  exitApp: AppExit;
  backPress: BackPress;
};

type Props = {
  isp: IspInfo;
  services: PortalServices;
  /**
   * A portal page asked for remote support; resolves once the support page has closed, with true
   * when the session ended there (the customer stopped it, or saw its end).
   */
  onStartSupport: (args: RemoteSupportArgs) => Promise<boolean | undefined>;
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
  const menuButton = useRef<PressableInstance>(null);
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
    let ended: boolean | undefined;
    try {
      ended = await onStartSupport(args);
    } finally {
      supportOpen.current = false;
    }
    if (!isMounted()) return;
    if (ended === true) update((current) => ({ ...current, supportEnded: true }));
    web.current?.reload();
  };

  const openMenu = () => setMenu(menuEntries(isp, state.loginPage));
  const closeMenu = useCallback(() => setMenu(null), []);

  const retry = useCallback(() => {
    update((current) => ({ ...current, retry: 'trying' }));
    web.current?.reload();
  }, [update]);

  const onMenuAction = (action: MenuAction) => {
    closeMenu();
    if (action === 'call' && isp.supportPhone) void openExternal(telLink(isp.supportPhone));
    if (action === 'whatsapp' && isp.whatsapp) void openExternal(clickToChatLink(isp.whatsapp));
    if (action === 'remoteSupport') loadRemoteSupportPage();
    if (action === 'reload') web.current?.reload();
    if (action === 'logout') void logout();
  };

  const { backPress, network, timers } = services;
  // Back closes what is on top, and only that: the open menu before the web history. (On the phone
  // the sheet's window takes back itself; in the preview Escape reaches this first.)
  const menuOpen = menu !== null;
  useEffect(() => {
    if (!menuOpen) return;
    const subscription = backPress.subscribe(() => {
      closeMenu();
      return true;
    });
    return () => subscription.remove();
  }, [backPress, menuOpen, closeMenu]);

  // Offline, the view tries again by itself when the phone's network comes back.
  useEffect(() => {
    if (!state.offline) return;
    let last: boolean | null = null;
    const subscription = network.watch((online) => {
      if (backOnline(last, online)) retry();
      last = online;
    });
    return () => subscription.remove();
  }, [network, state.offline, retry]);

  useEffect(() => {
    if (!state.supportEnded) return;
    return timers.after(supportEndedShownMs, () =>
      update((current) => ({ ...current, supportEnded: false })),
    );
  }, [state.supportEnded, timers, update]);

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

  const splashShown = (!state.pageLoaded || state.restarting) && !state.offline;
  const progressShown = state.pageLoaded && state.progress < 100;
  const tabBarShown = state.pageLoaded && !state.offline && !state.loginPage;

  return (
    <SafeAreaView
      style={styles.page}
      edges={tabBarShown ? ['top', 'left', 'right'] : ['top', 'left', 'right', 'bottom']}
    >
      <StatusBar style="dark" />
      <PortalTitleBar
        name={isp.name}
        logoUrl={isp.logoUrl}
        onMenu={openMenu}
        menuButtonRef={menuButton}
        sign={<SlowPageSign page={state} timers={timers} />}
      />
      {progressShown ? (
        <View style={styles.strip} testID="portal-progress-strip">
          <ProgressBar
            progress={state.progress / 100}
            color={primary}
            style={styles.bar}
            testID="portal-progress"
            accessibilityLabel={pageLoadingLabel}
          />
        </View>
      ) : (
        <Divider style={styles.divider} testID="portal-divider" />
      )}
      <View style={styles.body}>
        {/* Under the splash or the offline view the page (or the system's "Webpage not available")
            must not be read out: TalkBack would swipe into it. */}
        <CoveredView covered={splashShown || state.offline} style={styles.body}>
          <PortalWebView
            ref={web}
            initialUrl={homeUrl}
            userAgentSuffix={appUserAgentSuffix}
            backgroundColor={colors.surface}
            onPageStarted={() =>
              update((current) =>
                current.offline || current.retry !== 'idle'
                  ? { ...current, offline: false, retry: 'idle' }
                  : current,
              )
            }
            onProgress={(progress) => update((current) => ({ ...current, progress }))}
            onPageFinished={(url) => {
              update((current) =>
                current.pageLoaded && !current.restarting
                  ? current
                  : { ...current, pageLoaded: true, restarting: false },
              );
              followPage(url);
            }}
            onRendererGone={() =>
              update((current) => ({ ...current, restarting: true, offline: false, progress: 0 }))
            }
            onUrlChanged={followPage}
            onResourceError={(isMainFrame) => {
              if (isMainFrame)
                update((current) => ({
                  ...current,
                  offline: true,
                  retry: current.retry === 'idle' ? 'idle' : 'failed',
                }));
            }}
            onChannelMessage={(text, senderUrl) => void onPortalMessage(text, senderUrl)}
            onNavigationRequest={onNavigation}
          />
        </CoveredView>
        {state.offline && (
          <View style={StyleSheet.absoluteFill}>
            <OfflineView retry={state.retry} onRetry={retry} />
          </View>
        )}
        {splashShown && <LoadingSplash isp={isp} />}
      </View>
      {state.supportEnded && (
        <View style={styles.notice}>
          <Text
            style={styles.noticeText}
            accessibilityLiveRegion="polite"
            aria-live="polite"
            testID="support-ended-message"
          >
            {supportEndedText}
          </Text>
        </View>
      )}
      {tabBarShown && <PortalTabBar selected={state.tabIndex} onSelect={openTab} />}
      {menu !== null && (
        <PortalMenu isp={isp} entries={menu} onClose={closeMenu} onAction={onMenuAction} />
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  // The UI kit's web progress bar is 100 % high: the strip holds it to its own height.
  strip: { height: 2, overflow: 'hidden' },
  bar: { height: 2, backgroundColor: 'transparent' },
  divider: { height: 2, backgroundColor: colors.line },
  body: { flex: 1, backgroundColor: colors.surface },
  notice: { alignItems: 'center', paddingHorizontal: space.l, paddingVertical: space.s },
  noticeText: {
    backgroundColor: colors.ink,
    color: colors.white,
    borderRadius: 8,
    paddingHorizontal: space.l,
    paddingVertical: space.s,
    fontSize: 14,
    textAlign: 'center',
    overflow: 'hidden',
  },
});
