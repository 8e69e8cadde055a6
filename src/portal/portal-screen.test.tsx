import { act, fireEvent, screen } from '@testing-library/react-native';

import type { PortalWebViewHandle, PortalWebViewProps } from './portal-web-view-types';
import { logoutScript, PortalScreen } from './portal-screen';
import { ispInfo } from '../../test/support/isp-fixtures';
import { fakeServices } from '../../test/support/fake-services';
import { pressBack, renderWithApp } from '../../test/support/render-with-app';

// A fake web view: the test reads its props, emits its events and sees the calls on its handle.
type FakeWeb = { props: PortalWebViewProps; calls: string[]; canGoBack: boolean };
const mockWeb: { current: FakeWeb | null } = { current: null };

jest.mock('./portal-web-view', () => {
  const { useImperativeHandle } = jest.requireActual('react');
  return {
    PortalWebView: (props: PortalWebViewProps) => {
      const web = mockWeb.current ?? (mockWeb.current = { props, calls: [], canGoBack: false });
      web.props = props;
      useImperativeHandle(props.ref, (): PortalWebViewHandle => ({
        loadUrl: (url) => void web.calls.push(`load ${url}`),
        reload: () => void web.calls.push('reload'),
        canGoBack: () => web.canGoBack,
        goBack: () => void web.calls.push('back'),
        runScript: async (script) => void web.calls.push(`script ${script}`),
      }));
      return null;
    },
  };
});

const mockChecks: unknown[] = [];
jest.mock('../update/update-checker', () => ({ UpdateChecker: { check: async (context: unknown) => void mockChecks.push(context) } }));

const mockSupportPages: { close: (result?: boolean) => void; sessionId: bigint }[] = [];
jest.mock('../remote-support/remote-support-screen', () => {
  const { Text } = jest.requireActual('react-native');
  return { RemoteSupportScreen: ({ args, onClose }: { args: { sessionId: bigint }; onClose: (result?: boolean) => void }) => {
    mockSupportPages.push({ close: onClose, sessionId: args.sessionId });
    return <Text>support page {String(args.sessionId)}</Text>;
  } };
});

const isp = ispInfo({ baseUrl: 'http://127.0.0.1:4301', homeUrl: 'http://127.0.0.1:4301/portal/dashboard' });
const base = 'http://127.0.0.1:4301';

beforeEach(() => {
  mockWeb.current = null;
  mockChecks.length = 0;
  mockSupportPages.length = 0;
});

async function open(options: { isp?: typeof isp } = {}) {
  const services = fakeServices();
  const result = await renderWithApp(<PortalScreen isp={options.isp ?? isp} />, { services, isp: options.isp ?? isp });
  const web = mockWeb.current!;
  const emit = async (fn: (props: PortalWebViewProps) => void) => {
    await act(async () => fn(web.props));
  };
  return { ...result, services, web, emit };
}

const splash = () => screen.queryByTestId('loading-splash');
const offline = () => screen.queryByTestId('offline-view');
const tabBar = () => screen.queryByTestId('portal-tab-bar');

describe('PortalScreen: loading, offline and progress', () => {
  it('sets up the web view with the home page, the app user agent suffix and the surface colour', async () => {
    const { web } = await open();
    expect(web.props.initialUrl).toBe(`${base}/portal/dashboard`);
    expect(web.props.userAgentSuffix).toBe('ISPTolvaneCustomerApp/1');
    expect(web.props.backgroundColor).toBe('#F4F7FC');
  });

  it('shows the splash until the first page finished, then never again', async () => {
    const { emit } = await open();
    expect(splash()).not.toBeNull();
    await emit((p) => p.onPageStarted(`${base}/portal/dashboard`));
    await emit((p) => p.onProgress(60));
    expect(splash()).not.toBeNull();
    expect(screen.queryByTestId('portal-progress')).toBeNull();
    await emit((p) => p.onPageFinished(`${base}/portal/dashboard`));
    expect(splash()).toBeNull();
    expect(tabBar()).not.toBeNull();
    await emit((p) => p.onResourceError(true));
    await emit((p) => p.onPageStarted(`${base}/portal/dashboard`));
    expect(splash()).toBeNull();
  });

  it('goes offline on a main-frame error only, and a retry brings the splash back while no page finished', async () => {
    const { emit, web } = await open();
    await emit((p) => p.onResourceError(false));
    expect(offline()).toBeNull();
    // Android sends the finish event first, then the error.
    await emit((p) => p.onResourceError(true));
    expect(offline()).not.toBeNull();
    expect(splash()).toBeNull();
    expect(tabBar()).toBeNull();
    await fireEvent.press(screen.getByText('আবার চেষ্টা করুন'));
    expect(web.calls).toEqual(['reload']);
    await emit((p) => p.onPageStarted(`${base}/portal/dashboard`));
    expect(offline()).toBeNull();
    expect(splash()).not.toBeNull();
  });

  it('after a failed first load with its finish event, hides the splash and shows the offline view', async () => {
    const { emit } = await open();
    await emit((p) => p.onPageFinished(`${base}/portal/dashboard`));
    await emit((p) => p.onResourceError(true));
    expect(offline()).not.toBeNull();
    expect(splash()).toBeNull();
    expect(tabBar()).toBeNull();
  });

  it.each([
    [40, true],
    [99, true],
    [100, false],
  ])('after the first page, progress %d shows the bar: %s', async (progress, bar) => {
    const { emit } = await open();
    await emit((p) => p.onPageFinished(`${base}/portal/dashboard`));
    await emit((p) => p.onProgress(progress));
    expect(screen.queryByTestId('portal-progress') !== null).toBe(bar);
    expect(screen.queryByTestId('portal-divider') !== null).toBe(!bar);
  });
});

describe('PortalScreen: tabs and navigation', () => {
  it('follows the page, hides the tab bar on the log-in page, and opens a tab at once', async () => {
    const { emit, web, services } = await open();
    await emit((p) => p.onPageFinished(`${base}/portal/billing/123`));
    expect(screen.getByRole('tab', { name: 'বিল' }).props.accessibilityState).toMatchObject({ selected: true });
    await fireEvent.press(screen.getByRole('tab', { name: 'প্যাকেজ' }));
    expect(screen.getByRole('tab', { name: 'প্যাকেজ' }).props.accessibilityState).toMatchObject({ selected: true });
    expect(web.calls).toEqual([`load ${base}/portal/packages`]);
    expect(services.haptic).toEqual(['selection']);
    await emit((p) => p.onUrlChanged(`${base}/portal/login?next=x`));
    expect(tabBar()).toBeNull();
  });

  it('answers navigation requests at once and acts right after', async () => {
    const { web, services } = await open();
    let decisions: string[] = [];
    await act(async () => {
      decisions = [
        web.props.onNavigationRequest(`${base}/portal/invoice/1/pdf?x=1`),
        web.props.onNavigationRequest('tel:01711000000'),
        web.props.onNavigationRequest('https://pay.bkash.com/x'),
        web.props.onNavigationRequest('https://example.org/'),
      ];
    });
    expect(decisions).toEqual(['stop', 'stop', 'navigate', 'stop']);
    expect(web.calls).toEqual([`load ${base}/portal/invoice/1/print?x=1`]);
    expect(services.opened).toEqual(['tel:01711000000', 'https://example.org/']);
  });

  it('swallows a launcher failure', async () => {
    const { web, services } = await open();
    services.launcher.openExternal = async () => {
      throw new Error('no activity');
    };
    await act(async () => void web.props.onNavigationRequest('tel:1'));
    expect(services.errors).toEqual([]);
  });
});

describe('PortalScreen: back', () => {
  it('walks the web history without a dialog', async () => {
    const { web, services } = await open();
    web.canGoBack = true;
    await pressBack();
    expect(web.calls).toEqual(['back']);
    expect(screen.queryByText('Exit the app?')).toBeNull();
    expect(services.exits).toBe(0);
  });

  it.each([
    ['"বন্ধ করুন" closes the app', async () => fireEvent.press(screen.getByText('বন্ধ করুন')), 1],
    ['"না" keeps it open', async () => fireEvent.press(screen.getByText('না')), 0],
    ['a tap outside keeps it open', async () => fireEvent.press(screen.getByTestId('modal-backdrop')), 0],
  ])('without history asks to exit: %s', async (_, answer, exits) => {
    const { services } = await open();
    await pressBack();
    expect(screen.getByText('অ্যাপ বন্ধ করবেন?')).toBeTruthy();
    await answer();
    expect(services.exits).toBe(exits);
    expect(screen.queryByText('Exit the app?')).toBeNull();
  });
});

describe('PortalScreen: menu', () => {
  const rows = () => ['রাউটার রিমোট সাপোর্ট', 'রিফ্রেশ', 'লগআউট', 'কল করুন', 'WhatsApp'].filter((t) => screen.queryByText(t) !== null);

  it.each([
    ['the log-in page', '/portal/login', ['রিফ্রেশ', 'কল করুন', 'WhatsApp']],
    ['a portal page', '/portal/dashboard', ['রাউটার রিমোট সাপোর্ট', 'রিফ্রেশ', 'লগআউট', 'কল করুন', 'WhatsApp']],
  ])('on %s lists its entries', async (_, path, expected) => {
    const { emit } = await open();
    await emit((p) => p.onPageFinished(base + path));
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
    const { web, services, emit } = await open({ isp: ispInfo({ supportPhone: '+880 1711-000000', whatsapp: '01711-000000' }) });
    await emit((p) => p.onPageFinished(`${base}/portal/dashboard`));
    for (const entry of ['কল করুন', 'WhatsApp', 'রিফ্রেশ', 'রাউটার রিমোট সাপোর্ট']) {
      await fireEvent.press(screen.getByLabelText('Menu'));
      await fireEvent.press(screen.getByText(entry));
      expect(screen.queryByText('রিফ্রেশ')).toBeNull();
    }
    expect(services.opened).toEqual(['tel:+880%201711-000000', 'https://wa.me/8801711000000']);
    expect(web.calls).toEqual(['reload', `load ${base}/portal/remote-support`]);
  });

  it.each([
    ['"লগআউট" runs the log-out script', 'লগআউট', [`script ${logoutScript}`]],
    ['"না" does nothing', 'না', []],
  ])('log-out asks first: %s', async (_, button, calls) => {
    const { web, emit } = await open();
    await emit((p) => p.onPageFinished(`${base}/portal/dashboard`));
    await fireEvent.press(screen.getByLabelText('Menu'));
    await fireEvent.press(screen.getByText('লগআউট'));
    expect(screen.getByText('Log out of your account?')).toBeTruthy();
    await fireEvent.press(screen.getAllByText(button).at(-1)!);
    expect(web.calls).toEqual(calls);
  });
});

describe('PortalScreen: portal messages', () => {
  const start = (api: string) => JSON.stringify({ type: 'remote_support.start', session_id: 7, token: 't', api, code: '1234' });

  it('opens the support page for its own host and reloads when it closes', async () => {
    const { emit, web } = await open();
    await emit((p) => p.onChannelMessage(start('https://evil.example/api'), base));
    await emit((p) => p.onChannelMessage('not json', base));
    expect(mockSupportPages).toHaveLength(0);
    await emit((p) => p.onChannelMessage(start(`${base}/api/remote-support`), base));
    expect(screen.getByText('support page 7')).toBeTruthy();
    // A second start message while the page is open stacks no second relay.
    await emit((p) => p.onChannelMessage(start(`${base}/api/remote-support`), base));
    expect(screen.getAllByText('support page 7')).toHaveLength(1);
    expect(web.calls).toEqual([]);
    await act(async () => mockSupportPages[0]!.close(true));
    expect(screen.queryByText('support page 7')).toBeNull();
    expect(web.calls).toEqual(['reload']);
  });

  it('ignores a start message arriving after the screen closed', async () => {
    const { unmount } = await open();
    const props = mockWeb.current!.props;
    await unmount();
    await act(async () => props.onChannelMessage(start(`${base}/api/remote-support`), base));
    expect(mockSupportPages).toHaveLength(0);
  });
});

describe('PortalScreen: update check', () => {
  // Frames run when the test says so; a cancelled frame is kept, so the screen's own "still shown" check is what stops it.
  let frames: FrameRequestCallback[] = [];
  beforeEach(() => {
    frames = [];
    jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
    jest.spyOn(globalThis, 'cancelAnimationFrame').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());
  const runFrames = () => act(async () => frames.splice(0).forEach((frame) => frame(0)));

  it('is asked once, after the first frame', async () => {
    await open();
    expect(mockChecks).toHaveLength(0);
    await runFrames();
    await runFrames();
    expect(mockChecks).toHaveLength(1);
  });

  it('is not asked when the screen closed before its first frame', async () => {
    const { unmount } = await open();
    await unmount();
    await runFrames();
    expect(mockChecks).toHaveLength(0);
  });
});
