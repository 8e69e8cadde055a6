// A customer on the portal screen, under jest: the screen and its web-view adapter over the stand-in
// playing Android's order of events, against a small model of the platform's customer portal
// (dev/platform/portal-routes.ts: a log-in by POST that answers 303 to the dashboard, a log-out by
// POST that answers 303 to the log-in page, every other portal page sent to the log-in page while
// logged out, and the log-in page sent on to the dashboard while logged in). What the customer
// does is a step; what the customer sees is read back as one record.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { logoutScript } from '../../src/portal/portal-screen';
import { currentWebView, mountedWebViews, type Network, type PageOutcome } from './native-web-view';
import { livePortalBase, livePortalHome, openLivePortal, settle } from './portal-screen-harness';
import { pressBack } from './render-with-app';

const base = livePortalBase;
export const journeyPages = {
  login: `${base}/portal/login`,
  logout: `${base}/portal/logout`,
  dashboard: livePortalHome,
  billing: `${base}/portal/billing`,
  internet: `${base}/portal/internet`,
  packages: `${base}/portal/packages`,
};

/** The portal's server, and the outside world the phone reaches, as the stand-in's network. */
function portalServer() {
  const state = {
    loggedIn: false,
    /** The portal's server does not answer (the phone's own network may still be up). */
    down: false,
    /** Addresses answered otherwise than the portal would (other sites, redirects, failures). */
    rules: {} as Record<string, PageOutcome>,
  };
  const network: Network = (url, method) => {
    const ruled = state.rules[url];
    if (ruled !== undefined) return ruled;
    if (!url.startsWith(`${base}/`)) return 'ok';
    if (state.down) return 'fail';
    const path = new URL(url).pathname;
    if (path === '/portal/login') {
      if (method === 'POST') {
        state.loggedIn = true;
        return { redirect: journeyPages.dashboard };
      }
      return state.loggedIn ? { redirect: journeyPages.dashboard } : 'ok';
    }
    if (path === '/portal/logout' && method === 'POST') {
      state.loggedIn = false;
      return { redirect: journeyPages.login };
    }
    if (path.startsWith('/portal/') && !state.loggedIn) return { redirect: journeyPages.login };
    return 'ok';
  };
  return { state, network };
}

/** What the customer sees at the end of a journey. */
export type Seen = {
  /** The page the web view shows. */
  page: string | undefined;
  splash: boolean;
  offline: boolean;
  /** The selected tab, or null while the tab bar is hidden. */
  tab: string | null;
  /** What was handed to other apps, in order. */
  opened: string[];
  /** The question to leave the app is up. */
  exitAsked: boolean;
  /** The app's process was ended under the customer (a renderer death Chromium does not forgive). */
  appKilled: boolean;
};

/** The customer's hands on the portal screen. */
export async function openJourney() {
  const server = portalServer();
  const { services } = await openLivePortal({}, { network: server.network });
  const web = () => currentWebView();
  const twice = async () => {
    await settle();
    await settle();
  };
  const menu = async (entry: string) => {
    await fireEvent.press(screen.getByLabelText('Menu'));
    await fireEvent.press(screen.getByText(entry));
    await twice();
  };
  const customer = {
    server,
    services,
    web,
    /** Sends the log-in page's form (a POST). */
    logIn: async () => {
      web().pageNavigates(journeyPages.login, { post: true });
      await twice();
    },
    /** The menu's log-out, confirmed; the app's script then makes the page send its log-out form. */
    logOut: async () => {
      await fireEvent.press(screen.getByLabelText('Menu'));
      await fireEvent.press(screen.getByText('লগআউট'));
      await fireEvent.press(screen.getAllByText('লগআউট').at(-1)!);
      expect(web().commands.at(-1)).toBe(`injectJavaScript ${logoutScript}\ntrue;`);
      web().pageNavigates(journeyPages.logout, { post: true });
      await twice();
    },
    reload: () => menu('রিফ্রেশ'),
    tab: async (label: string) => {
      await fireEvent.press(screen.getByRole('tab', { name: label }));
      await twice();
    },
    link: async (url: string, how?: { post?: boolean; lateAnswer?: boolean }) => {
      web().pageNavigates(url, how);
      await twice();
    },
    newWindow: async (url: string, how?: { post?: boolean }) => {
      web().openWindow(url, how);
      await twice();
    },
    back: async () => {
      await pressBack();
      await twice();
    },
    /** Back until the app asks to leave (at most `limit` times). */
    backToTheStart: async (limit = 12) => {
      for (let i = 0; i < limit && screen.queryByText('অ্যাপ বন্ধ করবেন?') === null; i++)
        await customer.back();
    },
    rendererDies: async () => {
      web().rendererDies();
      await twice();
    },
    /** The phone loses or regains its network; the portal's server goes with it. */
    network: async (online: boolean) => {
      server.state.down = !online;
      await act(async () => services.setOnline(online));
      await twice();
    },
    retry: async () => {
      await fireEvent.press(screen.getByText('আবার চেষ্টা করুন'));
      await twice();
    },
    seen: (): Seen => {
      const view = web();
      // Under a dialog the screen is hidden from the screen reader, not from the customer's eyes.
      const all = { includeHiddenElements: true };
      const selected = screen.queryByTestId('portal-tab-bar', all)
        ? (screen.getAllByRole('tab', all).find((tab) => tab.props.accessibilityState?.selected)
            ?.props.accessibilityLabel as string | undefined)
        : undefined;
      return {
        page: view.history[view.index],
        splash: screen.queryByTestId('loading-splash', all) !== null,
        offline: screen.queryByTestId('offline-view', all) !== null,
        tab: selected ?? null,
        opened: [...services.opened],
        exitAsked: screen.queryByText('অ্যাপ বন্ধ করবেন?') !== null,
        appKilled: mountedWebViews().some((v) => v.appKilled),
      };
    },
  };
  return customer;
}

export type Customer = Awaited<ReturnType<typeof openJourney>>;
