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
  mountedWebViews,
  resetWebViews,
  type NativeWebView,
  type PageOutcome,
} from '../../test/support/native-web-view';
import { pressBack, renderWithApp } from '../../test/support/render-with-app';
import type { RemoteSupportArgs } from '../remote-support/remote-support-args';
import { loadAction } from './native-web-view-events';
import { PortalScreen } from './portal-screen';
import { channelScript, newWindowFormScript, pageScript } from './portal-web-view';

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

describe('the Android web view, the rows Chromium adds', () => {
  const commandsOf = (web: NativeWebView) => web.commands.filter((c) => !c.startsWith('inject'));
  const finishes = (web: NativeWebView) =>
    web.played.filter((s) => s.event === 'loadingFinish').map((s) => s.fields.url);

  it('a request carries exactly the fields the library sends', async () => {
    const { web } = await openPortal();
    web.pageNavigates(`${base}/portal/billing`);
    await settle();
    const request = web.played.find((s) => s.event === 'shouldStartLoadWithRequest');
    expect(Object.keys(request?.fields ?? {}).sort()).toEqual(
      ['canGoBack', 'canGoForward', 'loading', 'lockIdentifier', 'target', 'title', 'url'].sort(),
    );
  });

  describe('the renderer dies', () => {
    it('a new web view loads the page that was shown, under the splash until it has loaded', async () => {
      const { web, net } = await openPortal();
      await fireEvent.press(screen.getByRole('tab', { name: 'বিল' }));
      await settle();
      // The page answers with nothing at first: the splash stays over the new view.
      net.state.rules = { [`${base}/portal/billing`]: 'noContent' };
      web.rendererDies();
      await settle();
      await settle();
      const views = mountedWebViews();
      expect(views).toHaveLength(2);
      const fresh = currentWebView();
      expect(fresh.sources).toEqual([`${base}/portal/billing`]);
      expect(splash()).not.toBeNull();
      // Covered, the new view is out of the screen reader's way.
      expect(screen.queryByTestId('native-web-view')).toBeNull();

      net.state.rules = {};
      await fireEvent.press(screen.getByLabelText('Menu'));
      await fireEvent.press(screen.getByText('রিফ্রেশ'));
      await settle();
      // That view has shown no page yet: the reload hands it the address again.
      expect(fresh.sources).toEqual([`${base}/portal/billing`, `${base}/portal/billing`]);
      expect(splash()).toBeNull();
      expect(selectedTab()).toBe('বিল');
      // The dead view is never asked for anything again.
      expect(web.commands).toEqual([]);
    });

    it('before any page has loaded, the new view loads the home page', async () => {
      const { web } = await openPortal({ [home]: 'noContent' });
      web.rendererDies(true);
      await settle();
      await settle();
      expect(mountedWebViews()).toHaveLength(2);
      expect(currentWebView().sources).toEqual([home]);
    });
  });

  describe("the library's own views", () => {
    it('a reload draws no loading view of its own over the portal', async () => {
      const { web, net } = await openPortal();
      // The reloaded page is slow: the library's loading view would stand until its progress is full.
      net.state.rules = { [home]: 'pending' };
      await fireEvent.press(screen.getByLabelText('Menu'));
      await fireEvent.press(screen.getByText('রিফ্রেশ'));
      await settle();
      expect(web.commands).toEqual(['reload']);
      expect(web.library.viewState.kind).toBe('loading');
      expect(screen.queryByTestId('library-loading-view')).toBeNull();
      web.answer('ok');
      await settle();
      expect(screen.queryByTestId('native-web-view')).not.toBeNull();
    });

    it('a main-frame failure draws no error view of its own, only the offline view', async () => {
      await openPortal({ [home]: 'fail' });
      expect(offline()).not.toBeNull();
      expect(screen.queryByTestId('library-error-view')).toBeNull();
      expect(screen.queryByText('Error loading page')).toBeNull();
    });
  });

  describe('the question answered too late, or never asked', () => {
    it('a late answer: the page that got in is stopped, the view goes back, the address opens outside once', async () => {
      const { web, services } = await openPortal();
      web.pageNavigates('https://example.org/help', { lateAnswer: true });
      await settle();
      await settle();
      expect(services.opened).toEqual(['https://example.org/help']);
      expect(commandsOf(web)).toEqual(['stopLoading', 'goBack']);
      expect(web.history[web.index]).toBe(home);
      expect(selectedTab()).toBe('হোম');
      expect(tabBar()).not.toBeNull();
    });

    it.each([
      ['a POST form to another site', 'https://pay.other.example/checkout'],
      ['a POST form to an address with a scheme of its own', 'intent://pay#Intent;end'],
    ])('%s: stopped, back, opened outside once', async (_, url) => {
      const { web, services } = await openPortal();
      await fireEvent.press(screen.getByRole('tab', { name: 'বিল' }));
      await settle();
      web.pageNavigates(url, { post: true });
      await settle();
      await settle();
      expect(web.played.some((s) => s.event === 'shouldStartLoadWithRequest')).toBe(false);
      expect(services.opened).toEqual([url]);
      expect(web.history[web.index]).toBe(`${base}/portal/billing`);
      expect(selectedTab()).toBe('বিল');
    });

    it('a late question after its page already started changes nothing more', async () => {
      const { web, services } = await openPortal();
      await act(async () => {
        web.emit('loadingStart', {
          url: 'https://example.org/x',
          loading: true,
          canGoBack: true,
        });
        expect(web.emit('shouldStartLoadWithRequest', { url: 'https://example.org/x' })).toBe(
          false,
        );
      });
      expect(services.opened).toEqual(['https://example.org/x']);
      expect(web.commands).toEqual(['stopLoading', 'goBack']);
    });

    it("a POST form within the ISP's portal and a late answer for its page load as usual", async () => {
      const { web, services } = await openPortal();
      web.pageNavigates(`${base}/portal/billing`, { post: true });
      await settle();
      web.pageNavigates(`${base}/portal/packages`, { lateAnswer: true });
      await settle();
      expect(web.history).toEqual([home, `${base}/portal/billing`, `${base}/portal/packages`]);
      expect(selectedTab()).toBe('প্যাকেজ');
      expect(services.opened).toEqual([]);
      expect(commandsOf(web)).toEqual([]);
    });

    it('a late answer for a "/pdf" page: the print page takes its place', async () => {
      const { web } = await openPortal();
      web.pageNavigates(`${base}/portal/invoice/7/pdf`, { lateAnswer: true });
      await settle();
      await settle();
      expect(web.history[web.index]).toBe(`${base}/portal/invoice/7/print`);
    });
  });

  describe('sub-frames', () => {
    it("a sub-frame's http(s) navigation is never asked: the policy cannot see it", async () => {
      const { web, services } = await openPortal();
      web.subFrameNavigates('https://maps.example/embed');
      await settle();
      expect(web.played.filter((s) => s.event === 'shouldStartLoadWithRequest')).toEqual([]);
      expect(services.opened).toEqual([]);
      expect(web.history).toEqual([home]);
    });

    it("a sub-frame's tel: link is asked, and opens the dialler", async () => {
      const { web, services } = await openPortal();
      web.subFrameNavigates('tel:01711000000');
      await settle();
      await settle();
      expect(services.opened).toEqual(['tel:01711000000']);
      expect(web.history).toEqual([home]);
    });
  });

  describe('a finish with no start of its own', () => {
    it('a first page that answers 204: no page-loaded, the splash stays until a real page', async () => {
      const { web, net } = await openPortal({ [home]: 'noContent' });
      expect(finishes(web)).toEqual([home]);
      expect(splash()).not.toBeNull();
      expect(tabBar()).toBeNull();
      net.state.rules = {};
      await fireEvent.press(screen.getByLabelText('Menu'));
      await fireEvent.press(screen.getByText('রিফ্রেশ'));
      await settle();
      // The view never showed the home page: the reload goes in as the source again.
      expect(splash()).toBeNull();
      expect(selectedTab()).toBe('হোম');
    });

    it.each([
      ['a 204 answer', 'noContent' as const],
      ['a download', 'download' as const],
    ])('after the first page, %s moves no tab', async (_, outcome) => {
      const { web } = await openPortal({ [`${base}/portal/billing/export`]: outcome });
      web.pageNavigates(`${base}/portal/billing/export`);
      await settle();
      expect(selectedTab()).toBe('হোম');
      expect(web.history).toEqual([home]);
    });
  });

  describe('new windows', () => {
    it('window.open with no tap behind it, and a POST form for a new window: nothing reaches the app', async () => {
      const { web, services } = await openPortal();
      const before = web.played.length;
      web.windowNobodySees(`${base}/portal/packages/compare`);
      await settle();
      expect(web.played.length).toBe(before);
      expect(services.opened).toEqual([]);
      expect(web.history).toEqual([home]);
    });
  });

  it('the screen reader does not reach the page while the splash or the offline view covers it', async () => {
    const reachable = () => screen.queryByTestId('native-web-view') !== null;
    const { net, web } = await openPortal({ [home]: 'pending' });
    expect(splash()).not.toBeNull();
    expect(reachable()).toBe(false);
    web.answer('ok');
    await settle();
    expect(reachable()).toBe(true);
    net.state.rules = { [`${base}/portal/billing`]: 'fail' };
    await fireEvent.press(screen.getByRole('tab', { name: 'বিল' }));
    await settle();
    expect(offline()).not.toBeNull();
    expect(reachable()).toBe(false);
  });

  it('a retry that fails again: its finish comes before its error, and the view says the phone is still offline', async () => {
    await openPortal({ [home]: 'fail' });
    await fireEvent.press(screen.getByText('আবার চেষ্টা করুন'));
    await settle();
    expect(offline()).not.toBeNull();
    expect(screen.getByText('এখনও সংযোগ নেই · Still offline')).toBeTruthy();
  });

  it('downloads speak Bengali first', async () => {
    const { web } = await openPortal();
    for (const text of [web.props.downloadingMessage, web.props.lackPermissionToDownloadMessage]) {
      expect(text).toMatch(/^[\u0980-\u09FF]/);
      expect(text).toMatch(/[A-Za-z]/);
    }
  });
});

describe('loadAction', () => {
  const a = `${base}/a`;
  it.each([
    ['the page shown: reloaded', a, a, { uri: `${base}/b` }, { kind: 'reload' }],
    [
      'another page: the source',
      `${base}/b`,
      a,
      { uri: a },
      { kind: 'source', source: { uri: `${base}/b` } },
    ],
    [
      'the source, while the view shows another page: handed again, with an empty header list',
      a,
      `${base}/c`,
      { uri: a },
      { kind: 'source', source: { uri: a, headers: {} } },
    ],
    [
      'and the time after, without it',
      a,
      `${base}/c`,
      { uri: a, headers: {} },
      { kind: 'source', source: { uri: a } },
    ],
    [
      'before any event, the first address',
      a,
      null,
      { uri: a },
      { kind: 'source', source: { uri: a, headers: {} } },
    ],
    ['no source yet', a, null, null, { kind: 'source', source: { uri: a } }],
  ])('%s', (_, url, shown, source, action) => {
    expect(loadAction(url, shown, source)).toEqual(action);
  });
});

describe('the script for forms aimed at a new window', () => {
  type Attrs = Record<string, string>;
  const element = (tagName: string, attrs: Attrs) => ({
    tagName,
    attrs,
    getAttribute: (name: string) => attrs[name] ?? null,
    hasAttribute: (name: string) => name in attrs,
    setAttribute: (name: string, value: string) => void (attrs[name] = value),
  });

  /** Runs the script in a page of one form (and iframes named as given), submits it, and says what the target was while the page's submission went on. */
  function submit(
    form: Attrs,
    options: { submitter?: Attrs; prevented?: boolean; frames?: string[] } = {},
  ) {
    const listeners: ((event: unknown) => void)[] = [];
    const timers: (() => void)[] = [];
    const page = {
      window: {} as Record<string, unknown>,
      document: {
        addEventListener: (type: string, listener: (event: unknown) => void) =>
          type === 'submit' && listeners.push(listener),
        getElementsByTagName: () =>
          (options.frames ?? []).map((name) => element('IFRAME', { name })),
      },
      setTimeout: (run: () => void) => void timers.push(run),
    };
    const context = vm.createContext(page);
    vm.runInContext(newWindowFormScript, context);
    vm.runInContext(newWindowFormScript, context); // twice, as the library runs it: one listener
    const target = element('FORM', form);
    const submitter = options.submitter ? element('BUTTON', options.submitter) : undefined;
    const event = { target, submitter, defaultPrevented: options.prevented === true };
    listeners.forEach((listener) => listener(event));
    const during = {
      form: target.getAttribute('target'),
      button: submitter?.getAttribute('formtarget'),
    };
    timers.forEach((run) => run());
    const after = {
      form: target.getAttribute('target'),
      button: submitter?.getAttribute('formtarget'),
    };
    return { listeners: listeners.length, during, after };
  }

  it.each([
    [
      'a POST form for a new window goes into the portal',
      { method: 'post', target: '_blank' },
      {},
      '_self',
    ],
    ['a POST form for a named window too', { method: 'POST', target: 'pay' }, {}, '_self'],
    [
      'a GET form for a new window reaches the app as a new window',
      { method: 'get', target: '_blank' },
      {},
      '_blank',
    ],
    ['a form without a method is a GET', { target: '_blank' }, {}, '_blank'],
    [
      'a POST form into a frame of the page stays there',
      { method: 'post', target: 'pay' },
      { frames: ['pay'] },
      'pay',
    ],
    [
      'a POST form into the page itself is left alone',
      { method: 'post', target: '_top' },
      {},
      '_top',
    ],
    [
      'a submission the page prevented is left alone',
      { method: 'post', target: '_blank' },
      { prevented: true },
      '_blank',
    ],
  ])('%s', (_, form, options, during) => {
    const result = submit(form, options);
    expect(result.listeners).toBe(1);
    expect(result.during.form).toBe(during);
    expect(result.after.form).toBe(form.target);
  });

  it("a submit button's own target wins, and is the one changed", () => {
    const result = submit({ method: 'post' }, { submitter: { formtarget: '_blank' } });
    expect(result.during).toEqual({ form: null, button: '_self' });
    expect(result.after).toEqual({ form: null, button: '_blank' });
  });
});

describe('the channel script', () => {
  type Frame = {
    ISPTolvaneApp?: { postMessage(text: unknown): void };
    ReactNativeWebView?: { postMessage(text: string): void };
  };

  it('is given to run before the content and again after load', async () => {
    const { web } = await openPortal();
    expect(web.props.injectedJavaScriptBeforeContentLoaded).toBe(pageScript);
    expect(web.props.injectedJavaScript).toBe(pageScript);
    expect(pageScript).toContain(channelScript);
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
