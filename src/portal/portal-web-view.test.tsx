// The portal screen over the web-view adapter that ships on Android, with the system web view played
// by the stand-in in the order react-native-webview 13.16.1 reports it (one block per row of
// test/support/android-web-view-events.ts).
import { act, fireEvent, screen } from '@testing-library/react-native';
import vm from 'node:vm';

import { shouldStartWindowMs } from '../../test/support/android-web-view-events';
import { fakeServices } from '../../test/support/fake-services';
import { ispInfo } from '../../test/support/isp-fixtures';
import {
  currentWebView,
  liveWebViews,
  resetWebViews,
  type PageOutcome,
} from '../../test/support/native-web-view';
import { pressBack, renderWithApp } from '../../test/support/render-with-app';
import type { RemoteSupportArgs } from '../remote-support/remote-support-args';
import { loadAction } from './native-web-view-events';
import { PortalScreen } from './portal-screen';
import { channelScript } from './portal-web-view';

jest.mock('react-native-webview', () => jest.requireActual('../../test/support/native-web-view'));

const base = 'https://portal.dorleck.example';
const home = `${base}/portal/dashboard`;
const isp = ispInfo({ baseUrl: base, homeUrl: home });

afterEach(() => resetWebViews());

/** The network the phone sees: pages that fail, pages that redirect; everything else loads. */
function network(rules: Record<string, PageOutcome> = {}) {
  const state = { rules };
  return { state, lookup: (url: string): PageOutcome => state.rules[url] ?? 'ok' };
}

async function openPortal(rules: Record<string, PageOutcome> = {}) {
  const net = network(rules);
  liveWebViews(net.lookup);
  const services = fakeServices();
  const support: RemoteSupportArgs[] = [];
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
  await act(async () => undefined);
  return { web: currentWebView(), services, net, support };
}

const offline = () => screen.queryByTestId('offline-view');
const splash = () => screen.queryByTestId('loading-splash');
const tabBar = () => screen.queryByTestId('portal-tab-bar');
const selectedTab = () =>
  screen.getAllByRole('tab').find((tab) => tab.props.accessibilityState?.selected)?.props
    .accessibilityLabel;
const settle = () => act(async () => undefined);

describe('the Android web view, row by row', () => {
  it('a normal load: the splash gives way to the page, with the tab bar', async () => {
    const { web } = await openPortal();
    expect(web.played.map((s) => s.event)).toEqual([
      'loadingProgress',
      'loadingStart',
      'loadingProgress',
      'loadingProgress',
      'loadingFinish',
    ]);
    expect(splash()).toBeNull();
    expect(offline()).toBeNull();
    expect(selectedTab()).toBe('হোম');
  });

  it('a main-frame failure: the offline view stays over the error page, through a failed retry, until a retry loads', async () => {
    const { web, net } = await openPortal({ [home]: 'fail' });
    // finish, error, then the error page's own history entry: that last one is no page start.
    expect(web.played.map((s) => s.event).slice(1)).toEqual([
      'loadingFinish',
      'loadingError',
      'loadingStart',
      'loadingProgress',
    ]);
    expect(offline()).not.toBeNull();
    expect(tabBar()).toBeNull();

    await fireEvent.press(screen.getByText('আবার চেষ্টা করুন'));
    await settle();
    expect(web.commands).toEqual(['reload']);
    expect(offline()).not.toBeNull();

    net.state.rules = {};
    await fireEvent.press(screen.getByText('আবার চেষ্টা করুন'));
    await settle();
    expect(offline()).toBeNull();
    expect(tabBar()).not.toBeNull();
  });

  it('a failure after the first page: the offline view, then back to the page before it', async () => {
    const { web, net } = await openPortal();
    net.state.rules = { [`${base}/portal/billing`]: 'fail' };
    await fireEvent.press(screen.getByRole('tab', { name: 'বিল' }));
    await settle();
    expect(offline()).not.toBeNull();
    expect(web.history).toEqual([home, `${base}/portal/billing`]);
    // The error page is a history entry: back leaves it for the page before, which loads.
    await pressBack();
    await settle();
    expect(web.commands).toEqual(['goBack']);
    expect(offline()).toBeNull();
    expect(selectedTab()).toBe('হোম');
  });

  it('a sub-resource that fails on the network, or for its certificate, never brings the offline view', async () => {
    const { web } = await openPortal();
    web.subResourceFails('network', `${base}/img/logo.png`);
    web.subResourceFails('ssl', 'https://cdn.example/lib.js');
    await settle();
    expect(offline()).toBeNull();
    expect(tabBar()).not.toBeNull();
  });

  it('history changes inside the page move the tab and change nothing else', async () => {
    const { web } = await openPortal();
    web.pushState(`${base}/portal/billing/42`);
    await settle();
    expect(selectedTab()).toBe('বিল');
    web.hashChange(`${base}/portal/billing/42#due`);
    await settle();
    expect(selectedTab()).toBe('বিল');
    expect(offline()).toBeNull();
  });

  it('a server redirect to the log-in page hides the tab bar; one to another site is stopped and leaves the app', async () => {
    const { web, net, services } = await openPortal();
    net.state.rules = {
      [`${base}/portal/billing`]: { redirect: `${base}/portal/login?next=billing` },
    };
    await fireEvent.press(screen.getByRole('tab', { name: 'বিল' }));
    await settle();
    expect(tabBar()).toBeNull();

    net.state.rules = { [`${base}/portal/packages`]: { redirect: 'https://sso.example/login' } };
    web.pageNavigates(`${base}/portal/packages`);
    await settle();
    await settle();
    expect(services.opened).toEqual(['https://sso.example/login']);
    // The aborted navigation's finish names the outside page: no page of the portal, the log-in page stays.
    expect(web.played.at(-1)).toMatchObject({
      event: 'loadingFinish',
      fields: { url: 'https://sso.example/login' },
    });
    expect(tabBar()).toBeNull();
  });

  it('a stopped link leaves the page as it was, its aborted finish ignored', async () => {
    const { web, services } = await openPortal();
    web.pushState(`${base}/portal/login`);
    await settle();
    expect(tabBar()).toBeNull();
    web.pageNavigates('https://example.org/help');
    web.pageNavigates('tel:01711000000');
    await settle();
    await settle();
    expect(services.opened).toEqual(['https://example.org/help', 'tel:01711000000']);
    expect(
      web.played
        .filter((s) => s.event === 'loadingFinish')
        .map((s) => s.fields.url)
        .slice(-2),
    ).toEqual(['https://example.org/help', 'tel:01711000000']);
    // On the log-in page the tab bar stays hidden.
    expect(tabBar()).toBeNull();
  });

  it('reload from the menu reloads the page shown', async () => {
    const { web } = await openPortal();
    await fireEvent.press(screen.getByLabelText('Menu'));
    await fireEvent.press(screen.getByText('রিফ্রেশ'));
    await settle();
    expect(web.commands).toEqual(['reload']);
    expect(web.played.filter((s) => s.event === 'loadingStart')).toHaveLength(2);
    expect(splash()).toBeNull();
  });

  it('back walks the history while there is some, and asks to leave after', async () => {
    const { web } = await openPortal();
    await fireEvent.press(screen.getByRole('tab', { name: 'বিল' }));
    await settle();
    expect(web.history).toEqual([home, `${base}/portal/billing`]);
    await pressBack();
    await settle();
    expect(web.commands).toEqual(['goBack']);
    expect(selectedTab()).toBe('হোম');
    await pressBack();
    expect(screen.getByText('অ্যাপ বন্ধ করবেন?')).toBeTruthy();
  });

  it("target=_blank and window.open: the ISP's page opens here, another site outside", async () => {
    const { web, services } = await openPortal();
    web.openWindow(`${base}/portal/packages`);
    web.openWindow('https://example.org/terms');
    await settle();
    await settle();
    expect(selectedTab()).toBe('প্যাকেজ');
    expect(web.history.at(-1)).toBe(`${base}/portal/packages`);
    expect(services.opened).toEqual(['https://example.org/terms']);
  });

  it(`answers a navigation request at once (the native side waits ${shouldStartWindowMs} ms) and acts after`, async () => {
    const { web } = await openPortal();
    let answer: unknown;
    await act(async () => {
      answer = web.emit('shouldStartLoadWithRequest', {
        url: `${base}/portal/invoice/7/pdf`,
        lockIdentifier: 1,
      });
      expect(web.sources).toEqual([home]);
    });
    expect(answer).toBe(false);
    expect(web.sources).toEqual([home, `${base}/portal/invoice/7/print`]);
  });

  it('a tap on the selected tab loads its page again, also when links have moved the view away from the last source', async () => {
    const { web } = await openPortal();
    await fireEvent.press(screen.getByRole('tab', { name: 'হোম' }));
    await settle();
    expect(web.commands).toEqual(['reload']);

    await fireEvent.press(screen.getByRole('tab', { name: 'বিল' }));
    await settle();
    web.pageNavigates(`${base}/portal/billing/42`);
    await settle();
    await fireEvent.press(screen.getByRole('tab', { name: 'বিল' }));
    await settle();
    await settle();
    expect(web.history.at(-1)).toBe(`${base}/portal/billing`);

    // Back on the tab's own page, reached by a link while the source holds another address.
    web.pageNavigates(`${base}/portal/internet`);
    await settle();
    await settle();
    const loadsBefore = web.played.filter((s) => s.event === 'loadingFinish').length;
    await fireEvent.press(screen.getByRole('tab', { name: 'ইন্টারনেট' }));
    await settle();
    await settle();
    expect(web.played.filter((s) => s.event === 'loadingFinish').length).toBe(loadsBefore + 1);
  });

  it("a start message from the ISP's page opens support; one from another origin does not", async () => {
    const { web, support } = await openPortal();
    const start = JSON.stringify({
      type: 'remote_support.start',
      session_id: 9,
      token: 't',
      api: `${base}/api/remote-support`,
      code: '1',
    });
    web.message(start, 'https://pay.bkash.com');
    web.message(start, base);
    await settle();
    expect(support.map((args) => args.sessionId)).toEqual([9n]);
  });
});

describe('loadAction', () => {
  it.each([
    ['the page shown', `${base}/a`, `${base}/a`, `${base}/b`, { kind: 'reload' }],
    [
      'another page, not the source',
      `${base}/b`,
      `${base}/a`,
      `${base}/a`,
      { kind: 'source', url: `${base}/b` },
    ],
    [
      'the source, while the view shows another page',
      `${base}/a`,
      `${base}/c`,
      `${base}/a`,
      { kind: 'assign', url: `${base}/a` },
    ],
    [
      'before any event, the first address',
      `${base}/a`,
      null,
      `${base}/a`,
      { kind: 'assign', url: `${base}/a` },
    ],
  ])('%s', (_, url, shown, source, action) => {
    expect(loadAction(url, shown, source)).toEqual(action);
  });
});

describe('the channel script', () => {
  type Frame = {
    ISPTolvaneApp?: { postMessage(text: unknown): void };
    ReactNativeWebView?: { postMessage(text: string): void };
  };

  it('is given to run before the content and again after load', async () => {
    const { web } = await openPortal();
    expect(web.props.injectedJavaScriptBeforeContentLoaded).toBe(channelScript);
    expect(web.props.injectedJavaScript).toBe(channelScript);
  });

  it('forwards text through the bridge object, found when a message is sent, and is harmless to run twice', () => {
    const sent: string[] = [];
    const frame: Frame = {};
    const context = vm.createContext({ window: frame });
    vm.runInContext(channelScript, context);
    vm.runInContext(channelScript, context);
    // The library's object may be there before or after the channel: it is looked up per message.
    frame.ReactNativeWebView = { postMessage: (text) => void sent.push(text) };
    frame.ISPTolvaneApp?.postMessage({ toString: () => '{"type":"x"}' });
    expect(sent).toEqual(['{"type":"x"}']);
  });
});
