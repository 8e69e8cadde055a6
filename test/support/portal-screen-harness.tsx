// The portal screen rendered for a test, over jest's stand-in for react-native-webview: either the
// test sends the native events itself (openPortalScreen), or the stand-in plays them in Android's
// order against pages the test makes fail, redirect or answer 204 (openLivePortal). jest.config.js
// maps the library to the stand-in for every app test.
import { act, screen } from '@testing-library/react-native';

import type { BackPress, RouterBridge } from '../../src/platform/types';
import { PortalScreen } from '../../src/portal/portal-screen';
import type { RemoteSupportArgs } from '../../src/remote-support/session/remote-support-args';
import { fakeServices } from './fake-services';
import { ispInfo } from './isp-fixtures';
import type { IspInfo } from '../../src/isp/isp-info';
import {
  currentWebView,
  liveWebViews,
  type NativeWebView,
  type Network,
  type PageOutcome,
} from './native-web-view';
import { renderWithApp } from './render-with-app';

export const portalBase = 'http://127.0.0.1:4301';
const defaultIsp = ispInfo({ baseUrl: portalBase, homeUrl: `${portalBase}/portal/dashboard` });

/** Timers the test runs by hand: what is due, and the clock's own cancel. */
export function handTimers() {
  const due: { ms: number; run: () => void; cancelled: boolean }[] = [];
  return {
    due,
    timers: {
      after: (ms: number, run: () => void) => {
        const timer = { ms, run, cancelled: false };
        due.push(timer);
        return () => void (timer.cancelled = true);
      },
      every: () => () => undefined,
    },
    runAll: () => act(async () => due.splice(0).forEach((t) => !t.cancelled && t.run())),
  };
}

export async function openPortalScreen(
  options: {
    isp?: typeof defaultIsp;
    backPress?: BackPress;
    timers?: ReturnType<typeof handTimers>;
    routerBridge?: RouterBridge;
  } = {},
) {
  const services = fakeServices({
    ...(options.backPress ? { backPress: options.backPress } : {}),
    ...(options.timers ? { timers: options.timers.timers } : {}),
    ...(options.routerBridge ? { routerBridge: options.routerBridge } : {}),
  });
  const supportPages: { args: RemoteSupportArgs; close: (result?: boolean) => void }[] = [];
  const firstFrames: (() => boolean)[] = [];
  const onStartSupport = (args: RemoteSupportArgs) =>
    new Promise<boolean | undefined>((resolve) =>
      supportPages.push({ args, close: (result) => resolve(result) }),
    );
  const openedIsp = options.isp ?? defaultIsp;
  const result = await renderWithApp(
    <PortalScreen
      isp={openedIsp}
      services={services}
      onStartSupport={onStartSupport}
      onFirstFrame={(isMounted) => firstFrames.push(isMounted)}
    />,
    { isp: openedIsp, backPress: services.backPress },
  );
  const web = currentWebView();
  const native = (name: Parameters<NativeWebView['emit']>[0], event: Record<string, unknown>) =>
    act(async () => void web.emit(name, event));
  const page = {
    started: (url: string, canGoBack = false) =>
      native('loadingStart', { url, loading: true, canGoBack }),
    progress: (percent: number) =>
      native('loadingProgress', { url: portalBase, progress: percent / 100, canGoBack: false }),
    finished: (url: string) => native('loadingFinish', { url, loading: false, canGoBack: false }),
    /** A page that loads: its start, then its finish (a finish with no start is no page). */
    loaded: async (url: string) => {
      await native('loadingStart', { url, loading: true, canGoBack: false });
      await native('loadingFinish', { url, loading: false, canGoBack: false });
    },
    mainError: (url: string) =>
      native('loadingError', { url, code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' }),
    subResourceError: (url: string) =>
      native('loadingSubResourceError', { url, code: 3, description: 'SSL error' }),
    message: (data: string, url: string) => native('message', { data, url }),
  };
  return { ...result, services, web, page, supportPages, firstFrames };
}

/** What the adapter asked the web view to load after its first page, in order. */
export function loadsOf(web: NativeWebView): string[] {
  return [
    ...web.sources.slice(1).map((uri) => `load ${uri}`),
    ...web.commands.filter(
      (c) => c === 'reload' || c === 'goBack' || c.startsWith('injectJavaScript'),
    ),
  ];
}

// What covers the page, and the tab bar under it.
export const splash = () => screen.queryByTestId('loading-splash');
export const offlineView = () => screen.queryByTestId('offline-view');
export const tabBar = () => screen.queryByTestId('portal-tab-bar');

/** The tab shown as selected, by its label. */
export const selectedTab = () =>
  screen.getAllByRole('tab').find((tab) => tab.props.accessibilityState?.selected)?.props
    .accessibilityLabel;

/** Lets what the stand-in posted to the view's thread arrive. */
export const settle = () => act(async () => undefined);

export const livePortalBase = 'https://portal.dorleck.example';
export const livePortalHome = `${livePortalBase}/portal/dashboard`;
const liveIsp = ispInfo({ baseUrl: livePortalBase, homeUrl: livePortalHome });

/** The network the phone sees: pages that fail, pages that redirect; everything else loads. */
function network(rules: Record<string, PageOutcome> = {}) {
  const state = { rules };
  return { state, lookup: (url: string): PageOutcome => state.rules[url] ?? 'ok' };
}

/**
 * The portal screen with its first load played as Android plays it. The network answers by the
 * rules, or as `options.network` says; the profile is the live portal's unless one is given.
 */
export async function openLivePortal(
  rules: Record<string, PageOutcome> = {},
  options: { isp?: IspInfo; network?: Network } = {},
) {
  const net = network(rules);
  liveWebViews(options.network ?? net.lookup);
  const services = fakeServices();
  const support: RemoteSupportArgs[] = [];
  const isp = options.isp ?? liveIsp;
  await renderWithApp(
    <PortalScreen
      isp={isp}
      services={services}
      onStartSupport={async (args) => void support.push(args)}
      onFirstFrame={() => undefined}
    />,
    { isp },
  );
  // Let the first load play.
  await settle();
  return { web: currentWebView(), services, net, support };
}
