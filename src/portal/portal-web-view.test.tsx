// The portal screen over the web-view adapter that ships on Android, with the system web view played
// by the stand-in in the order react-native-webview 14.0.1 reports it (one block per row of
// test/support/android-web-view-events.ts).
import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  androidSequences,
  shouldStartWindowMs,
  type AndroidStep,
} from '../../test/support/android-web-view-events';
import {
  livePortalBase,
  livePortalHome,
  offlineView,
  openLivePortal,
  openPortalScreen,
  selectedTab,
  settle,
  splash,
  tabBar,
} from '../../test/support/portal-screen-harness';
import { ispInfo } from '../../test/support/isp-fixtures';
import { pressBack } from '../../test/support/render-with-app';

const base = livePortalBase;
const home = livePortalHome;

describe('the Android web view, row by row', () => {
  it('a normal load: the splash gives way to the page, with the tab bar', async () => {
    const { web } = await openLivePortal();
    // The exact list pins the order the screen has to cope with: a progress report comes before
    // the page's start, so progress cannot be taken as proof that a page has started.
    expect(web.played.map((s) => s.event)).toEqual([
      'loadingProgress',
      'loadingStart',
      'loadingProgress',
      'loadingProgress',
      'loadingFinish',
    ]);
    expect(splash()).toBeNull();
    expect(offlineView()).toBeNull();
    expect(selectedTab()).toBe('হোম');
  });

  it('a main-frame failure: the offline view stays over the error page, through a failed retry, until a retry loads', async () => {
    const { web, net } = await openLivePortal({ [home]: 'fail' });
    // finish, error, then the error page's own history entry: that last one is no page start.
    expect(web.played.map((s) => s.event).slice(1)).toEqual([
      'loadingFinish',
      'loadingError',
      'loadingStart',
      'loadingProgress',
    ]);
    expect(offlineView()).not.toBeNull();
    expect(tabBar()).toBeNull();

    await fireEvent.press(screen.getByText('আবার চেষ্টা করুন'));
    await settle();
    // The failed load left an error page standing for the home address, so the retry can reload
    // it. After a 204 there is no such page, and the retry hands the view its address again
    // instead.
    expect(web.commands).toEqual(['reload']);
    expect(offlineView()).not.toBeNull();

    net.state.rules = {};
    await fireEvent.press(screen.getByText('আবার চেষ্টা করুন'));
    await settle();
    expect(offlineView()).toBeNull();
    expect(tabBar()).not.toBeNull();
  });

  it('a failure after the first page: the offline view, then back to the page before it', async () => {
    const { web, net } = await openLivePortal();
    net.state.rules = { [`${base}/portal/billing`]: 'fail' };
    await fireEvent.press(screen.getByRole('tab', { name: 'বিল' }));
    await settle();
    expect(offlineView()).not.toBeNull();
    expect(web.history).toEqual([home, `${base}/portal/billing`]);
    // The error page is a history entry: back leaves it for the page before, which loads.
    await pressBack();
    await settle();
    // One press of back makes one goBack. The position moves from the failed billing entry to
    // home, whose load succeeds because the failing rule covers billing alone.
    expect(web.commands).toEqual(['goBack']);
    expect(offlineView()).toBeNull();
    expect(selectedTab()).toBe('হোম');
  });

  it('a sub-resource that fails on the network, or for its certificate, never brings the offline view', async () => {
    const { web } = await openLivePortal();
    // One failure is on the portal's own host and the next on a foreign one, so neither the host
    // nor the kind of failure may bring up the offline view while the main page stands.
    web.subResourceFails('network', `${base}/img/logo.png`);
    web.subResourceFails('ssl', 'https://cdn.example/lib.js');
    await settle();
    expect(offlineView()).toBeNull();
    expect(tabBar()).not.toBeNull();
  });

  it('history changes inside the page move the tab and change nothing else', async () => {
    const { web } = await openLivePortal();
    web.pushState(`${base}/portal/billing/42`);
    await settle();
    // The detail address selects its parent's tab: /portal/billing/42 counts as part of বিল. No
    // document was loaded, so the tab has to follow the address change alone.
    expect(selectedTab()).toBe('বিল');
    web.hashChange(`${base}/portal/billing/42#due`);
    await settle();
    expect(selectedTab()).toBe('বিল');
    expect(offlineView()).toBeNull();
  });

  it('a server redirect to the log-in page hides the tab bar; one to another site is stopped and leaves the app', async () => {
    const { web, net, services } = await openLivePortal();
    net.state.rules = {
      [`${base}/portal/billing`]: { redirect: `${base}/portal/login?next=billing` },
    };
    await fireEvent.press(screen.getByRole('tab', { name: 'বিল' }));
    await settle();
    // The query says next=billing, but the tab bar still goes: the log-in path decides, not the
    // words after the question mark.
    expect(tabBar()).toBeNull();

    // The whole rule set is replaced, so the billing redirect above no longer applies from here
    // on.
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
    const { web, services } = await openLivePortal();
    // The log-in page is chosen as the starting point because its hidden tab bar is a visible
    // trace. If a stopped link's finish were taken for a new page, the tab bar could come back.
    web.pushState(`${base}/portal/login`);
    await settle();
    expect(tabBar()).toBeNull();
    // Two links follow each other with no settling between them. Both hand-overs have to survive,
    // in the order of the taps, and the second must not replace the first.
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
    const { web } = await openLivePortal();
    await fireEvent.press(screen.getByLabelText('Menu'));
    await fireEvent.press(screen.getByText('রিফ্রেশ'));
    await settle();
    expect(web.commands).toEqual(['reload']);
    // One start belongs to the opening load and one to the reload, so 2 means the menu entry
    // loaded the page exactly once.
    expect(web.played.filter((s) => s.event === 'loadingStart')).toHaveLength(2);
    expect(splash()).toBeNull();
  });

  it('back walks the history while there is some, and asks to leave after', async () => {
    const { web } = await openLivePortal();
    await fireEvent.press(screen.getByRole('tab', { name: 'বিল' }));
    await settle();
    expect(web.history).toEqual([home, `${base}/portal/billing`]);
    await pressBack();
    await settle();
    expect(web.commands).toEqual(['goBack']);
    expect(selectedTab()).toBe('হোম');
    // The first press moved the position from 1 to 0. With nothing left behind it, this press asks
    // about closing the app instead of sending another goBack.
    await pressBack();
    expect(screen.getByText('অ্যাপ বন্ধ করবেন?')).toBeTruthy();
  });

  it("target=_blank and window.open on a tap: the ISP's page opens in the portal's own view, another site outside", async () => {
    const { web, services } = await openLivePortal();
    // Multiple windows off: no throw-away second view, whose renderer death would end the app.
    expect(web.props.setSupportMultipleWindows).toBe(false);
    web.openWindow(`${base}/portal/packages`);
    await settle();
    await settle();
    web.openWindow('https://example.org/terms');
    await settle();
    await settle();
    expect(selectedTab()).toBe('প্যাকেজ');
    expect(web.history).toEqual([home, `${base}/portal/packages`]);
    // With multiple windows off, a new window reaches the app as an ordinary navigation and not as
    // a window event. That is why the same rules sort the portal's page from the foreign one.
    expect(web.played.filter((s) => s.event === 'openWindow')).toEqual([]);
    expect(services.opened).toEqual(['https://example.org/terms']);
    web.rendererDies();
    await settle();
    expect(web.appKilled).toBe(false);
  });

  it("the profile's home page on another host of the ISP loads, as the app's own page; that host's other pages leave", async () => {
    const homeOnWww = 'https://www.isp.example/portal/dashboard';
    const isp = ispInfo({ baseUrl: 'https://isp.example', homeUrl: homeOnWww });
    const { web, services } = await openLivePortal({}, { isp });
    expect(splash()).toBeNull();
    expect(web.history).toEqual([homeOnWww]);
    expect(selectedTab()).toBe('হোম');
    // A tab is on the ISP's own host; back to the home page is the home page again.
    await fireEvent.press(screen.getByRole('tab', { name: 'বিল' }));
    await settle();
    await pressBack();
    await settle();
    expect(web.history[web.index]).toBe(homeOnWww);
    expect(selectedTab()).toBe('হোম');
    web.pageNavigates('https://www.isp.example/portal/billing');
    await settle();
    await settle();
    expect(services.opened).toEqual(['https://www.isp.example/portal/billing']);
    expect(web.history[web.index]).toBe(homeOnWww);
  });

  it(`answers a navigation request at once (the native side waits ${shouldStartWindowMs} ms) and acts after`, async () => {
    const { web } = await openLivePortal();
    let answer: unknown;
    await act(async () => {
      answer = web.emit('shouldStartLoadWithRequest', {
        url: `${base}/portal/invoice/7/pdf`,
        lockIdentifier: 1,
      });
      // Checked before act ends, when the question has been answered but the print page has not
      // yet been handed to the view. The order matters because the native side waits only a
      // limited time for the answer.
      expect(web.sources).toEqual([home]);
    });
    // The refusal applies to the /pdf address. Its /print counterpart is then loaded by the app
    // itself as a second source.
    expect(answer).toBe(false);
    expect(web.sources).toEqual([home, `${base}/portal/invoice/7/print`]);
  });

  it('a tap on the selected tab loads its page again, also when links have moved the view away from the last source', async () => {
    const { web } = await openLivePortal();
    await fireEvent.press(screen.getByRole('tab', { name: 'হোম' }));
    await settle();
    expect(web.commands).toEqual(['reload']);

    await fireEvent.press(screen.getByRole('tab', { name: 'বিল' }));
    await settle();
    web.pageNavigates(`${base}/portal/billing/42`);
    await settle();
    // The source still holds /portal/billing from the first tap, while a link has moved the view
    // to /portal/billing/42. A load that relied only on the source changing would do nothing here.
    await fireEvent.press(screen.getByRole('tab', { name: 'বিল' }));
    await settle();
    await settle();
    expect(web.history.at(-1)).toBe(`${base}/portal/billing`);

    // Back on the tab's own page, reached by a link while the source holds another address.
    web.pageNavigates(`${base}/portal/internet`);
    await settle();
    await settle();
    // The address is the same before and after the tap, so it cannot show whether a load took
    // place. Counting finishes can: exactly one more means the tap loaded the page once, not zero
    // times or twice.
    const loadsBefore = web.played.filter((s) => s.event === 'loadingFinish').length;
    await fireEvent.press(screen.getByRole('tab', { name: 'ইন্টারনেট' }));
    await settle();
    await settle();
    expect(web.played.filter((s) => s.event === 'loadingFinish').length).toBe(loadsBefore + 1);
  });

  it("a start message from the ISP's page opens support; one from another origin does not", async () => {
    const { web, support } = await openLivePortal();
    const start = JSON.stringify({
      type: 'remote_support.start',
      session_id: 9,
      token: 't',
      api: `${base}/api/remote-support`,
      code: '1',
    });
    // The same text is sent twice and only the sender differs. The foreign sender goes first, so
    // if it were accepted the list below would hold two sessions.
    web.message(start, 'https://pay.bkash.com');
    web.message(start, base);
    await settle();
    // The message carries session_id as the JSON number 9, and support receives it as the bigint
    // 9n.
    expect(support.map((args) => args.sessionId)).toEqual([9n]);
  });
});

describe('navigations that bring no page, and pages that load too fast to read as loading', () => {
  const billing = `${base}/portal/billing`;
  const internet = `${base}/portal/internet`;

  it('a second tab tapped while the first loads: the tapped tab stays selected through the replaced navigation', async () => {
    const { web } = await openLivePortal({ [billing]: 'pending', [internet]: 'pending' });
    await fireEvent.press(screen.getByRole('tab', { name: 'বিল' }));
    await settle();
    await fireEvent.press(screen.getByRole('tab', { name: 'ইন্টারনেট' }));
    await settle();
    // The billing navigation ended with its aborted finish, and the view goes on loading.
    expect(web.played.filter((s) => s.event === 'loadingFinish').at(-1)?.fields.url).toBe(billing);
    // Billing's finish arrives after the second tap. Treating it as a page shown would pull the
    // selection back to বিল while the other page is still loading.
    expect(selectedTab()).toBe('ইন্টারনেট');
    // This answers the load still pending, which is the internet page, since the billing one has
    // already been replaced.
    await act(async () => web.answer('ok'));
    await settle();
    expect(selectedTab()).toBe('ইন্টারনেট');
  });

  it('a 204 after the first page: the view stops loading, and so do the progress strip and the tab', async () => {
    const { web } = await openLivePortal({ [`${base}/portal/billing/export`]: 'noContent' });
    web.pageNavigates(`${base}/portal/billing/export`);
    await settle();
    // A 204 gives a finish with no start of its own, so that finish has to be enough to take the
    // progress strip away, although it must not move the tab.
    expect(screen.queryByTestId('portal-progress-strip')).toBeNull();
    expect(selectedTab()).toBe('হোম');
  });

  it('a first page redirected off the ISP: opened outside, and the offline view with its retry instead of a splash for good', async () => {
    const { services } = await openLivePortal({
      [home]: { redirect: 'https://sso.example/login' },
    });
    await settle();
    expect(services.opened).toEqual(['https://sso.example/login']);
    // The home page will not arrive after the redirect has been handed outside, so the splash has
    // to give way to a view the customer can act on.
    expect(splash()).toBeNull();
    expect(offlineView()).not.toBeNull();
  });
});

describe('a new document that loaded so fast its start read "not loading"', () => {
  const at = { canGoBack: false };
  // Plays a list of prepared steps in order within one act, so React's updates are flushed by the
  // time the returned promise resolves. The web parameter asks for nothing but an emit method.
  const play = (
    web: { emit(event: string, fields: Record<string, unknown>): unknown },
    steps: AndroidStep[],
  ) =>
    act(async () => {
      for (const s of steps) web.emit(s.event, s.fields);
    });

  it('the home page sends the customer on to log in before it finished: the log-in page is the page shown', async () => {
    const { web } = await openPortalScreen({ isp: ispInfo({ baseUrl: base }) });
    const login = `${base}/portal/login`;
    // Cutting the list after two steps leaves the home page started but not finished, so the
    // log-in page has to replace a load that is still open.
    await play(web, androidSequences.load(home, at).slice(0, 2));
    await play(web, androidSequences.fastLoad(login, at));
    // The splash was waiting on home, which did not finish. It must lift for the log-in page
    // although that page's start read "not loading".
    expect(splash()).toBeNull();
    // The log-in page has no tab bar.
    expect(tabBar()).toBeNull();
  });

  it('after a page, a fast one of the same site is a page too, and a fragment is not', async () => {
    const { web } = await openPortalScreen({ isp: ispInfo({ baseUrl: base }) });
    await play(web, androidSequences.load(home, at));
    // Up to the hash the address is still the home page's, so হোম stays selected. The fast load
    // that follows changes the path itself, and that has to move the tab to বিল.
    await play(web, androidSequences.hashChange(`${home}#top`, at));
    expect(selectedTab()).toBe('হোম');
    await play(web, androidSequences.fastLoad(`${base}/portal/billing`, at));
    expect(selectedTab()).toBe('বিল');
  });
});
