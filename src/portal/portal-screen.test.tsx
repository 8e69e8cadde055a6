import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeServices } from '../../test/support/fake-services';
import { ispInfo } from '../../test/support/isp-fixtures';
import {
  currentWebView,
  resetWebViews,
  type NativeWebView,
} from '../../test/support/native-web-view';
import { pressBack, renderWithApp } from '../../test/support/render-with-app';
import { webLikeBackPress } from '../../test/support/web-back-press';
import type { BackPress } from '../platform/types';
import type { RemoteSupportArgs } from '../remote-support/remote-support-args';
import { logoutScript, PortalScreen } from './portal-screen';

// The native view does not exist under jest; the stand-in records what the adapter asks of it.
jest.mock('react-native-webview', () => jest.requireActual('../../test/support/native-web-view'));

const isp = ispInfo({
  baseUrl: 'http://127.0.0.1:4301',
  homeUrl: 'http://127.0.0.1:4301/portal/dashboard',
});
const base = 'http://127.0.0.1:4301';

beforeEach(() => resetWebViews());

/** Timers the test runs by hand: what is due, and the clock's own cancel. */
function handTimers() {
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

async function open(
  options: { isp?: typeof isp; backPress?: BackPress; timers?: ReturnType<typeof handTimers> } = {},
) {
  const services = fakeServices({
    ...(options.backPress ? { backPress: options.backPress } : {}),
    ...(options.timers ? { timers: options.timers.timers } : {}),
  });
  const supportPages: { args: RemoteSupportArgs; close: (result?: boolean) => void }[] = [];
  const firstFrames: (() => boolean)[] = [];
  const onStartSupport = (args: RemoteSupportArgs) =>
    new Promise<boolean | undefined>((resolve) =>
      supportPages.push({ args, close: (result) => resolve(result) }),
    );
  const openedIsp = options.isp ?? isp;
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
      native('loadingProgress', { url: base, progress: percent / 100, canGoBack: false }),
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
function loadsOf(web: NativeWebView): string[] {
  return [
    ...web.sources.slice(1).map((uri) => `load ${uri}`),
    ...web.commands.filter(
      (c) => c === 'reload' || c === 'goBack' || c.startsWith('injectJavaScript'),
    ),
  ];
}

const splash = () => screen.queryByTestId('loading-splash');
const offline = () => screen.queryByTestId('offline-view');
const tabBar = () => screen.queryByTestId('portal-tab-bar');

describe('PortalScreen: loading, offline and progress', () => {
  it('sets up the web view with the home page, the app user agent suffix and the surface colour', async () => {
    const { web } = await open();
    expect(web.sources).toEqual([`${base}/portal/dashboard`]);
    expect(web.props.applicationNameForUserAgent).toBe('ISPTolvaneCustomerApp/1');
    expect(web.props.containerStyle).toMatchObject({ backgroundColor: '#F4F7FC' });
  });

  it('shows the splash until the first page finished, then never again', async () => {
    const { page } = await open();
    expect(splash()).not.toBeNull();
    await page.started(`${base}/portal/dashboard`);
    await page.progress(60);
    expect(splash()).not.toBeNull();
    expect(screen.queryByTestId('portal-progress')).toBeNull();
    await page.finished(`${base}/portal/dashboard`);
    expect(splash()).toBeNull();
    expect(tabBar()).not.toBeNull();
    await page.mainError(`${base}/portal/dashboard`);
    await page.started(`${base}/portal/dashboard`);
    expect(splash()).toBeNull();
  });

  it('goes offline on a main-frame error only, and a retry brings the splash back while no page finished', async () => {
    const { page, web } = await open();
    await page.subResourceError(`${base}/logo.png`);
    expect(offline()).toBeNull();
    await page.mainError(`${base}/portal/dashboard`);
    expect(offline()).not.toBeNull();
    expect(splash()).toBeNull();
    expect(tabBar()).toBeNull();
    await fireEvent.press(screen.getByText('আবার চেষ্টা করুন'));
    expect(web.commands).toEqual(['reload']);
    await page.started(`${base}/portal/dashboard`);
    expect(offline()).toBeNull();
    expect(splash()).not.toBeNull();
  });

  it('after a failed first load with its finish event, hides the splash and shows the offline view', async () => {
    const { page } = await open();
    // Android sends the finish event first, then the error.
    await page.finished(`${base}/portal/dashboard`);
    await page.mainError(`${base}/portal/dashboard`);
    expect(offline()).not.toBeNull();
    expect(splash()).toBeNull();
    expect(tabBar()).toBeNull();
  });

  it.each([
    [40, true],
    [99, true],
    [100, false],
  ])('after the first page, progress %d shows the bar: %s', async (progress, bar) => {
    const { page } = await open();
    await page.loaded(`${base}/portal/dashboard`);
    await page.progress(progress);
    expect(screen.queryByTestId('portal-progress') !== null).toBe(bar);
    expect(screen.queryByTestId('portal-divider') !== null).toBe(!bar);
  });
});

describe('PortalScreen: tabs and navigation', () => {
  it('follows the page, hides the tab bar on the log-in page, and opens a tab at once', async () => {
    const { page, web, services } = await open();
    await page.loaded(`${base}/portal/billing/123`);
    expect(screen.getByRole('tab', { name: 'বিল' }).props.accessibilityState).toMatchObject({
      selected: true,
    });
    await fireEvent.press(screen.getByRole('tab', { name: 'প্যাকেজ' }));
    expect(screen.getByRole('tab', { name: 'প্যাকেজ' }).props.accessibilityState).toMatchObject({
      selected: true,
    });
    expect(loadsOf(web)).toEqual([`load ${base}/portal/packages`]);
    expect(services.haptic).toEqual(['selection']);
    await page.started(`${base}/portal/login?next=x`);
    expect(tabBar()).toBeNull();
  });

  it('joins tab paths to a stored base that still ends in "/" with one slash', async () => {
    const { web, page } = await open({
      isp: ispInfo({ baseUrl: `${base}/`, homeUrl: `${base}/portal/dashboard` }),
    });
    await page.loaded(`${base}/portal/dashboard`);
    await fireEvent.press(screen.getByRole('tab', { name: 'বিল' }));
    expect(loadsOf(web)).toEqual([`load ${base}/portal/billing`]);
  });

  it('answers navigation requests at once and acts right after', async () => {
    const { web, services } = await open();
    let decisions: unknown[] = [];
    await act(async () => {
      decisions = [
        `${base}/portal/invoice/1/pdf?x=1`,
        'tel:01711000000',
        'https://pay.bkash.com/x',
        'https://example.org/',
      ].map((url) => web.emit('shouldStartLoadWithRequest', { url }));
    });
    expect(decisions).toEqual([false, false, true, false]);
    expect(loadsOf(web)).toEqual([`load ${base}/portal/invoice/1/print?x=1`]);
    expect(services.opened).toEqual(['tel:01711000000', 'https://example.org/']);
  });

  it('swallows a launcher failure', async () => {
    const { web, services } = await open();
    services.launcher.openExternal = async () => {
      throw new Error('no activity');
    };
    await act(async () => void web.emit('shouldStartLoadWithRequest', { url: 'tel:1' }));
    expect(services.errors).toEqual([]);
  });
});

describe('PortalScreen: back', () => {
  it('walks the web history without a dialog', async () => {
    const { web, page, services } = await open();
    await page.started(`${base}/portal/billing`, true);
    await pressBack();
    expect(web.commands).toEqual(['goBack']);
    expect(screen.queryByText('Exit the app?')).toBeNull();
    expect(services.exits).toBe(0);
  });

  it.each([
    ['"বন্ধ করুন" closes the app', async () => fireEvent.press(screen.getByText('বন্ধ করুন')), 1],
    ['"না" keeps it open', async () => fireEvent.press(screen.getByText('না')), 0],
    [
      'a tap outside keeps it open',
      async () => fireEvent.press(screen.getByTestId('modal-backdrop')),
      0,
    ],
  ])('without history asks to exit: %s', async (_, answer, exits) => {
    const { services } = await open();
    await pressBack();
    expect(screen.getByText('অ্যাপ বন্ধ করবেন?')).toBeTruthy();
    await answer();
    expect(services.exits).toBe(exits);
    expect(screen.queryByText('Exit the app?')).toBeNull();
  });
});

describe('PortalScreen: back in the browser preview', () => {
  it('Escape with the exit question open closes the question, and asks no second one', async () => {
    const back = webLikeBackPress();
    const { services } = await open({ backPress: back });
    // Stacked modals hide each other from the accessibility tree: count them all.
    const questions = () =>
      screen.queryAllByText('অ্যাপ বন্ধ করবেন?', { includeHiddenElements: true });
    await back.press();
    expect(questions()).toHaveLength(1);
    await back.press();
    await act(async () => undefined);
    expect(questions()).toHaveLength(0);
    expect(services.exits).toBe(0);
  });
});

describe('PortalScreen: menu', () => {
  const rows = () =>
    ['রাউটার রিমোট সাপোর্ট', 'রিফ্রেশ', 'লগআউট', 'কল করুন', 'WhatsApp'].filter(
      (t) => screen.queryByText(t) !== null,
    );

  it.each([
    ['the log-in page', '/portal/login', ['রিফ্রেশ', 'কল করুন', 'WhatsApp']],
    [
      'a portal page',
      '/portal/dashboard',
      ['রাউটার রিমোট সাপোর্ট', 'রিফ্রেশ', 'লগআউট', 'কল করুন', 'WhatsApp'],
    ],
  ])('on %s lists its entries', async (_, path, expected) => {
    const { page } = await open();
    await page.loaded(base + path);
    await fireEvent.press(screen.getByLabelText('Menu'));
    expect(rows()).toEqual(expected);
    expect(screen.getByText('127.0.0.1')).toBeTruthy();
  });

  it('without phone and WhatsApp keeps an empty quick-action row', async () => {
    await open({ isp: ispInfo({ supportPhone: null, whatsapp: null }) });
    await fireEvent.press(screen.getByLabelText('Menu'));
    expect(screen.getByTestId('menu-quick-actions').children).toHaveLength(0);
  });

  it('calls, opens WhatsApp, reloads and opens remote support, closing the sheet first', async () => {
    const { web, services, page } = await open({
      isp: ispInfo({ supportPhone: '+880 1711-000000', whatsapp: '01711-000000' }),
    });
    await page.loaded(`${base}/portal/dashboard`);
    for (const entry of ['কল করুন', 'WhatsApp', 'রিফ্রেশ', 'রাউটার রিমোট সাপোর্ট']) {
      await fireEvent.press(screen.getByLabelText('Menu'));
      await fireEvent.press(screen.getByText(entry));
      expect(screen.queryByText('রিফ্রেশ')).toBeNull();
    }
    expect(services.opened).toEqual(['tel:+880%201711-000000', 'https://wa.me/8801711000000']);
    expect(loadsOf(web)).toEqual([`load ${base}/portal/remote-support`, 'reload']);
  });

  it.each([
    ['"লগআউট" runs the log-out script', 'লগআউট', [`injectJavaScript ${logoutScript}\ntrue;`]],
    ['"না" does nothing', 'না', []],
  ])('log-out asks first: %s', async (_, button, commands) => {
    const { web, page } = await open();
    await page.loaded(`${base}/portal/dashboard`);
    await fireEvent.press(screen.getByLabelText('Menu'));
    await fireEvent.press(screen.getByText('লগআউট'));
    expect(screen.getByText('Log out of your account?')).toBeTruthy();
    await fireEvent.press(screen.getAllByText(button).at(-1)!);
    expect(web.commands).toEqual(commands);
  });
});

describe('PortalScreen: portal messages', () => {
  const start = (api: string) =>
    JSON.stringify({ type: 'remote_support.start', session_id: 7, token: 't', api, code: '1234' });

  it('asks for the support page for its own host and reloads when it closes', async () => {
    const { page, web, supportPages } = await open();
    await page.loaded(`${base}/portal/dashboard`);
    await page.message(start('https://evil.example/api'), base);
    await page.message('not json', base);
    expect(supportPages).toHaveLength(0);
    await page.message(start(`${base}/api/remote-support`), base);
    expect(supportPages.map((p) => p.args.sessionId)).toEqual([7n]);
    // A second start message while the page is open stacks no second relay.
    await page.message(start(`${base}/api/remote-support`), base);
    expect(supportPages).toHaveLength(1);
    expect(web.commands).toEqual([]);
    await act(async () => supportPages[0]!.close());
    expect(web.commands).toEqual(['reload']);
  });

  it('ignores a start message arriving after the screen closed', async () => {
    const { unmount, web, supportPages } = await open();
    await unmount();
    await act(
      async () =>
        void web.emit('message', { data: start(`${base}/api/remote-support`), url: base }),
    );
    expect(supportPages).toHaveLength(0);
  });
});

describe('PortalScreen: first frame', () => {
  // Frames run when the test says so; a cancelled frame is kept, so the screen's own "still mounted" check is what stops it.
  let frames: FrameRequestCallback[] = [];
  beforeEach(() => {
    frames = [];
    jest
      .spyOn(globalThis, 'requestAnimationFrame')
      .mockImplementation((callback) => frames.push(callback));
    jest.spyOn(globalThis, 'cancelAnimationFrame').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());
  const runFrames = () => act(async () => frames.splice(0).forEach((frame) => frame(0)));

  it('is reported once, after the first frame, with a check that follows the screen', async () => {
    const { firstFrames, unmount } = await open();
    expect(firstFrames).toHaveLength(0);
    await runFrames();
    await runFrames();
    expect(firstFrames).toHaveLength(1);
    expect(firstFrames[0]!()).toBe(true);
    await unmount();
    expect(firstFrames[0]!()).toBe(false);
  });

  it('is not reported when the screen closed before its first frame', async () => {
    const { unmount, firstFrames } = await open();
    await unmount();
    await runFrames();
    expect(firstFrames).toHaveLength(0);
  });
});

describe('PortalScreen: what the customer is told', () => {
  const retryButton = () => screen.getByTestId('offline-retry');
  const stillOffline = () => screen.queryByText('এখনও সংযোগ নেই · Still offline');

  it('the retry is busy while it runs, then says the phone is still offline; a page that starts clears both', async () => {
    const { page } = await open();
    await page.loaded(`${base}/portal/dashboard`);
    await page.mainError(`${base}/portal/billing`);
    expect(stillOffline()).toBeNull();
    await fireEvent.press(screen.getByText('আবার চেষ্টা করুন'));
    expect(retryButton().props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.getByLabelText('আবার চেষ্টা করা হচ্ছে · Trying again')).toBeTruthy();
    await page.finished(`${base}/portal/billing`);
    await page.mainError(`${base}/portal/billing`);
    expect(retryButton().props.accessibilityState).toMatchObject({ disabled: false });
    expect(stillOffline()).not.toBeNull();
    await fireEvent.press(screen.getByText('আবার চেষ্টা করুন'));
    await page.started(`${base}/portal/billing`);
    expect(offline()).toBeNull();
    await page.mainError(`${base}/portal/billing`);
    expect(stillOffline()).toBeNull();
  });

  it('offline, the view tries again by itself once the network is back, not before', async () => {
    const { page, web, services } = await open();
    await page.loaded(`${base}/portal/dashboard`);
    // The portal's server failed while the phone stayed online: nothing to wait for.
    await page.mainError(`${base}/portal/billing`);
    expect(web.commands).toEqual([]);
    await act(async () => services.setOnline(false));
    expect(web.commands).toEqual([]);
    await act(async () => services.setOnline(true));
    expect(web.commands).toEqual(['reload']);
    expect(retryButton().props.accessibilityState).toMatchObject({ disabled: true });
    // Back on a page, the watch is gone.
    await page.started(`${base}/portal/billing`);
    await act(async () => {
      services.setOnline(false);
      services.setOnline(true);
    });
    expect(web.commands).toEqual(['reload']);
  });

  it('after a support session ended there, a short message says so, then goes', async () => {
    const hand = handTimers();
    const { page, supportPages } = await open({ timers: hand });
    await page.loaded(`${base}/portal/dashboard`);
    const start = JSON.stringify({
      type: 'remote_support.start',
      session_id: 7,
      token: 't',
      api: `${base}/api/remote-support`,
    });
    await page.message(start, base);
    await act(async () => supportPages[0]!.close(true));
    expect(screen.getByText('সাপোর্ট বন্ধ হয়েছে · Support ended')).toBeTruthy();
    await hand.runAll();
    expect(screen.queryByText('সাপোর্ট বন্ধ হয়েছে · Support ended')).toBeNull();
    // A support page closed without an end says nothing.
    await page.message(start, base);
    await act(async () => supportPages[1]!.close());
    expect(screen.queryByText('সাপোর্ট বন্ধ হয়েছে · Support ended')).toBeNull();
  });

  it.each([
    ["the phone's back", 'phone'],
    ["the preview's Escape", 'preview'],
  ])('%s with the menu open closes the menu and only that', async (_, where) => {
    const back = webLikeBackPress();
    const { web, page } = await open(where === 'preview' ? { backPress: back } : {});
    await page.started(`${base}/portal/billing`, true);
    await fireEvent.press(screen.getByLabelText('Menu'));
    expect(screen.getByText('রিফ্রেশ')).toBeTruthy();
    if (where === 'preview') await back.press();
    else await pressBack();
    expect(screen.queryByText('রিফ্রেশ')).toBeNull();
    expect(web.commands).toEqual([]);
    // The next back is the page's again.
    if (where === 'preview') await back.press();
    else await pressBack();
    expect(web.commands).toEqual(['goBack']);
  });

  it('a long press on the menu button shows its tooltip "Menu"', async () => {
    await open();
    expect(screen.queryByTestId('menu-tooltip', { includeHiddenElements: true })).toBeNull();
    await fireEvent(screen.getByLabelText('Menu'), 'longPress');
    expect(
      screen.getByTestId('menu-tooltip', { includeHiddenElements: true }).props.children,
    ).toBeTruthy();
    await fireEvent(screen.getByLabelText('Menu'), 'pressOut');
    expect(screen.queryByTestId('menu-tooltip', { includeHiddenElements: true })).toBeNull();
  });
});
