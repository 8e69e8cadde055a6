// The portal screen: the ISP's web portal in the web view, framed by the app's title bar, tabs and
// menu. It turns the web view's page events into what covers the page (splash, offline view,
// progress strip), tells offline what is wrong (from the phone's network and the router bridge's
// Wi-Fi facts) and offers the call, and hands a portal page's start message for remote support to
// the root.
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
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
  RouterBridge,
  Timers,
} from '../platform/types';
import type { RemoteSupportArgs } from '../remote-support/session/remote-support-args';
import { useAppTheme } from '../ui/app-theme-context';
import { colors } from '../ui/colors';
import { confirmDialog } from '../ui/confirm-dialog';
import { CoveredView } from '../ui/covered-view';
import { useDialogHost, type FocusRef } from '../ui/dialog-host';
import { LoadingSplash } from '../ui/loading-splash';
import { OfflineView } from '../ui/offline-view';
import { useIsTopPage } from '../ui/page-stack';
import { space } from '../ui/spacing';
import { useIsMounted } from '../ui/use-is-mounted';
import { logoutOfflineText, offlineWords, remoteSupportOfflineText } from './offline-case';
import { backOnline } from './offline-retry';
import { PortalMenu, menuEntries, type MenuAction } from './portal-menu';
import { pageLoadingLabel, SlowPageSign } from './portal-progress';
import { readStartMessage } from './portal-message';
import { PortalTabBar } from './portal-tab-bar';
import { PortalTitleBar } from './portal-title-bar';
import {
  initialPortal,
  mainFrameFailed,
  networkSeen,
  noticeDone,
  noticeShown,
  offlineCaseOf,
  pageFinished,
  pageStarted,
  portalView,
  progressed,
  rendererGone,
  retried,
  tabOpened,
  urlChanged,
  wifiRead,
  type PortalRecord,
} from './portal-screen-record';
import { portalTabs } from './portal-tabs';
import { PortalWebView } from './portal-web-view';
import type { NavigationRules, PortalWebViewHandle } from './portal-web-view-types';

const appUserAgentSuffix = 'ISPTolvaneCustomerApp/1';

const supportEndedText = 'সাপোর্ট বন্ধ হয়েছে · Support ended';
/** How long a short message stays (a support session's end, an entry that cannot work offline). */
const noticeShownMs = 4_000;

export const logoutScript =
  "var f=document.querySelector('form[action$=\"/portal/logout\"]'); if(f){f.submit();}else{location.href='/portal/login';}";

type PortalServices = {
  launcher: Launcher;
  network: NetworkWatch;
  timers: Timers;
  haptics: Haptics;
  exitApp: AppExit;
  backPress: BackPress;
  /** Its Wi-Fi facts say, when the portal cannot be reached, what is wrong. */
  routerBridge: Pick<RouterBridge, 'wifiInfo'>;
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
  // Only the newest reading of the Wi-Fi facts counts: an older one may answer after it.
  const wifiReads = useRef(0);
  const [record, setRecord] = useState(initialPortal);
  const [menu, setMenu] = useState<readonly MenuAction[] | null>(null);
  // An unparseable home address loads nothing and the splash stays.
  const [homeUrl] = useState(() => parseUrl(isp.homeUrl)?.href ?? null);

  // Every change of the record is one of its events (portal-screen-record.ts).
  const apply = useCallback(
    (event: (current: PortalRecord) => PortalRecord) => {
      if (isMounted()) setRecord(event);
    },
    [isMounted],
  );
  // Where the portal's pages may go: the web view judges every page by these.
  const rules = useMemo<NavigationRules>(
    () => ({ ispHost: isp.host, paymentHosts: buildSettings.paymentHosts }),
    [isp.host],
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

  const openTab = (index: number) => {
    void services.haptics.selection().catch(() => undefined);
    apply((current) => tabOpened(current, index));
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
    if (ended === true) apply((current) => noticeShown(current, supportEndedText));
    web.current?.reload();
  };

  const openMenu = () => setMenu(menuEntries(isp, record.loginPage));
  const closeMenu = useCallback(() => setMenu(null), []);

  const { backPress, network, timers, routerBridge } = services;

  /** Reads the Wi-Fi facts again; a failed or empty reading counts as facts that cannot be read. */
  const readWifi = useCallback(() => {
    wifiReads.current += 1;
    const reading = wifiReads.current;
    routerBridge
      .wifiInfo()
      .catch(() => null)
      .then((facts) => {
        if (reading === wifiReads.current) apply((current) => wifiRead(current, facts ?? null));
      });
  }, [routerBridge, apply]);

  const retry = useCallback(() => {
    apply(retried);
    readWifi();
    web.current?.reload();
  }, [apply, readWifi]);

  const call = () => {
    if (isp.supportPhone) void openExternal(telLink(isp.supportPhone));
  };

  const tell = (text: string) => apply((current) => noticeShown(current, text));

  const onMenuAction = (action: MenuAction) => {
    closeMenu();
    if (action === 'call') call();
    if (action === 'whatsapp' && isp.whatsapp) void openExternal(clickToChatLink(isp.whatsapp));
    // Remote support and log-out need the portal: offline, they say so instead of doing nothing.
    // (Log-out is not kept for later: the customer would not know when it happened.)
    if (action === 'remoteSupport') {
      if (record.offline) tell(remoteSupportOfflineText(offlineCaseOf(record)));
      else loadRemoteSupportPage();
    }
    if (action === 'reload') web.current?.reload();
    if (action === 'logout') {
      if (record.offline) tell(logoutOfflineText);
      else void logout();
    }
  };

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

  // Offline, the view reads what is wrong (the Wi-Fi facts now and on every change of the network)
  // and tries again by itself when the phone's network comes back.
  useEffect(() => {
    if (!record.offline) return;
    readWifi();
    let last: boolean | null = null;
    const subscription = network.watch((online) => {
      apply((current) => networkSeen(current, online));
      if (backOnline(last, online)) retry();
      else if (last !== null) readWifi();
      last = online;
    });
    return () => subscription.remove();
  }, [network, record.offline, retry, readWifi, apply]);

  const noticeId = record.notice?.id;
  useEffect(() => {
    if (noticeId === undefined) return;
    return timers.after(noticeShownMs, () => apply((current) => noticeDone(current, noticeId)));
  }, [noticeId, timers, apply]);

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

  const {
    splash: splashShown,
    progressBar: progressShown,
    tabBar: tabBarShown,
  } = portalView(record);
  const offline = offlineWords(offlineCaseOf(record), isp.name);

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
        sign={<SlowPageSign page={record} timers={timers} />}
      />
      {progressShown ? (
        <View style={styles.strip} testID="portal-progress-strip">
          <ProgressBar
            progress={record.progress / 100}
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
        <CoveredView covered={splashShown || record.offline} style={styles.body}>
          <PortalWebView
            ref={web}
            initialUrl={homeUrl}
            rules={rules}
            userAgentSuffix={appUserAgentSuffix}
            backgroundColor={colors.surface}
            onPageStarted={() => apply(pageStarted)}
            onProgress={(percent) => apply((current) => progressed(current, percent))}
            onPageFinished={(url) => apply((current) => pageFinished(current, url))}
            onUrlChanged={(url) => apply((current) => urlChanged(current, url))}
            onRendererGone={() => apply(rendererGone)}
            onResourceError={(isMainFrame) => {
              if (isMainFrame) apply(mainFrameFailed);
            }}
            onChannelMessage={(text, senderUrl) => void onPortalMessage(text, senderUrl)}
            onOpenExternal={(url) => void openExternal(url)}
          />
        </CoveredView>
        {record.offline && (
          <View style={StyleSheet.absoluteFill}>
            <OfflineView
              retry={record.retry}
              onRetry={retry}
              explanation={offline.explanation}
              steps={offline.steps}
              stillFailing={offline.stillFailing}
              onCall={isp.supportPhone ? call : undefined}
            />
          </View>
        )}
        {splashShown && <LoadingSplash isp={isp} />}
      </View>
      {record.notice !== null && (
        <View style={styles.notice}>
          <Text
            style={styles.noticeText}
            accessibilityLiveRegion="polite"
            aria-live="polite"
            testID="portal-notice"
          >
            {record.notice.text}
          </Text>
        </View>
      )}
      {tabBarShown && <PortalTabBar selected={record.tabIndex} onSelect={openTab} />}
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
