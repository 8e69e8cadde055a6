// The portal screen over the web-view adapter that ships on Android, in the cases Chromium and the
// library add to the table of test/support/android-web-view-events.ts: the renderer's death, the
// library's own views, a navigation question answered late or never asked, sub-frames, a finish
// with no start of its own, new windows nobody sees, downloads.
import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  currentWebView,
  mountedWebViews,
  type NativeWebView,
} from '../../test/support/native-web-view';
import {
  livePortalBase,
  livePortalHome,
  offlineView,
  openLivePortal,
  selectedTab,
  settle,
  splash,
  tabBar,
} from '../../test/support/portal-screen-harness';

/**
 * Answer rules are keyed by full address, so a case builds its keys from this base. The home
 * address is also the first entry the cases expect in the view's history.
 */
const base = livePortalBase;
const home = livePortalHome;

describe('the Android web view, the rows Chromium adds', () => {
  // Drops the entries that begin with "inject", so a script run in the page does not disturb an
  // exact comparison such as ['stopLoading', 'goBack']. A case that compares web.commands directly
  // is stricter: an injected script would fail it.
  const commandsOf = (web: NativeWebView) => web.commands.filter((c) => !c.startsWith('inject'));
  const finishes = (web: NativeWebView) =>
    web.played.filter((s) => s.event === 'loadingFinish').map((s) => s.fields.url);

  it('a request carries exactly the fields the library sends', async () => {
    const { web } = await openLivePortal();
    web.pageNavigates(`${base}/portal/billing`);
    await settle();
    const request = web.played.find((s) => s.event === 'shouldStartLoadWithRequest');
    // Both name lists are sorted, so field order does not matter, but an extra or absent field
    // fails. If no question was played, the empty object turns that into a failed comparison
    // instead of a thrown error.
    expect(Object.keys(request?.fields ?? {}).sort()).toEqual(
      ['canGoBack', 'canGoForward', 'loading', 'lockIdentifier', 'target', 'title', 'url'].sort(),
    );
  });

  describe('the renderer dies', () => {
    it('a new web view loads the page that was shown, under the splash until it has loaded', async () => {
      const { web, net } = await openLivePortal();
      await fireEvent.press(screen.getByRole('tab', { name: 'বিল' }));
      await settle();
      // The page is slow to answer: the splash stays over the new view meanwhile.
      net.state.rules = { [`${base}/portal/billing`]: 'pending' };
      web.rendererDies();
      await settle();
      await settle();
      const views = mountedWebViews();
      // The count includes the dead view, so 2 means exactly one replacement. A second remount
      // would make it 3.
      expect(views).toHaveLength(2);
      const fresh = currentWebView();
      // The one-entry list rules out a replacement that loads home first and then moves on to the
      // tab's page.
      expect(fresh.sources).toEqual([`${base}/portal/billing`]);
      expect(splash()).not.toBeNull();
      // Covered, the new view is out of the screen reader's way.
      expect(screen.queryByTestId('native-web-view')).toBeNull();

      // The pending rule holds the load open until this answer, which lets the case see the splash
      // standing before it and gone after it.
      await act(async () => fresh.answer('ok'));
      await settle();
      expect(splash()).toBeNull();
      expect(selectedTab()).toBe('বিল');
      // The dead view is never asked for anything again.
      expect(web.commands).toEqual([]);
    });

    it('before any page has loaded, the new view loads the home page', async () => {
      const { web } = await openLivePortal({ [home]: 'noContent' });
      web.rendererDies(true);
      await settle();
      await settle();
      expect(mountedWebViews()).toHaveLength(2);
      // The 204 brought no page, so there is no shown address to restore and the replacement falls
      // back to the profile's home page.
      expect(currentWebView().sources).toEqual([home]);
    });
  });

  describe("the library's own views", () => {
    it('a reload draws no loading view of its own over the portal', async () => {
      const { web, net } = await openLivePortal();
      // The reloaded page is slow: the library's loading view would stand until its progress is full.
      net.state.rules = { [home]: 'pending' };
      await fireEvent.press(screen.getByLabelText('Menu'));
      await fireEvent.press(screen.getByText('রিফ্রেশ'));
      await settle();
      expect(web.commands).toEqual(['reload']);
      // This check gives the next one its meaning: the library really is in its loading state, so
      // the absent loading view is not just the result of an idle library.
      expect(web.library.viewState.kind).toBe('loading');
      expect(screen.queryByTestId('library-loading-view')).toBeNull();
      web.answer('ok');
      await settle();
      expect(screen.queryByTestId('native-web-view')).not.toBeNull();
    });

    it('a main-frame failure draws no error view of its own, only the offline view', async () => {
      await openLivePortal({ [home]: 'fail' });
      expect(offlineView()).not.toBeNull();
      // The library's error view is looked for by test id here and by its English text below, so
      // the result does not rest on the id alone.
      expect(screen.queryByTestId('library-error-view')).toBeNull();
      expect(screen.queryByText('Error loading page')).toBeNull();
    });
  });

  describe('the question answered too late, or never asked', () => {
    it('a late answer: the page that got in is stopped, the view goes back, the address opens outside once', async () => {
      const { web, services } = await openLivePortal();
      web.pageNavigates('https://example.org/help', { lateAnswer: true });
      await settle();
      await settle();
      // The address is reported twice, by the page that got in and by the late question. A single
      // entry shows that the two reports count as one navigation.
      expect(services.opened).toEqual(['https://example.org/help']);
      expect(commandsOf(web)).toEqual(['stopLoading', 'goBack']);
      // The entry at the current position is compared, not the whole list, because going back in a
      // web history moves the position and leaves the later entry in place.
      expect(web.history[web.index]).toBe(home);
      expect(selectedTab()).toBe('হোম');
      expect(tabBar()).not.toBeNull();
    });

    it.each([
      ['a POST form to another site', 'https://pay.other.example/checkout'],
      ['a POST form to an address with a scheme of its own', 'intent://pay#Intent;end'],
    ])('%s: stopped, back, opened outside once', async (_, url) => {
      const { web, services } = await openLivePortal();
      // Starting from the billing tab separates "back to the page before" from "back to home".
      // From the home page both would end at the same address.
      await fireEvent.press(screen.getByRole('tab', { name: 'বিল' }));
      await settle();
      web.pageNavigates(url, { post: true });
      await settle();
      await settle();
      // Pins the premise of both rows: with no question played, the address can have been judged
      // only from the page's load events.
      expect(web.played.some((s) => s.event === 'shouldStartLoadWithRequest')).toBe(false);
      expect(services.opened).toEqual([url]);
      expect(web.history[web.index]).toBe(`${base}/portal/billing`);
      expect(selectedTab()).toBe('বিল');
    });

    it('a late question after its page already started changes nothing more', async () => {
      const { web, services } = await openLivePortal();
      await act(async () => {
        web.emit('loadingStart', {
          url: 'https://example.org/x',
          loading: true,
          canGoBack: true,
        });
        // The page's start has already been dealt with when this question comes, yet the answer
        // must still be false. An answer of true would let the foreign page go on loading.
        expect(web.emit('shouldStartLoadWithRequest', { url: 'https://example.org/x' })).toBe(
          false,
        );
      });
      expect(services.opened).toEqual(['https://example.org/x']);
      expect(web.commands).toEqual(['stopLoading', 'goBack']);
    });

    it("a POST form within the ISP's portal and a late answer for its page load as usual", async () => {
      const { web, services } = await openLivePortal();
      web.pageNavigates(`${base}/portal/billing`, { post: true });
      await settle();
      web.pageNavigates(`${base}/portal/packages`, { lateAnswer: true });
      await settle();
      expect(web.history).toEqual([home, `${base}/portal/billing`, `${base}/portal/packages`]);
      expect(selectedTab()).toBe('প্যাকেজ');
      expect(services.opened).toEqual([]);
      // The counterpart of the cases above: getting in without a timely question is no reason to
      // stop a page. The rules decide by address, so these two portal pages stay and history grows
      // to three entries.
      expect(commandsOf(web)).toEqual([]);
    });

    it('a late answer for a "/pdf" page: the print page takes its place', async () => {
      const { web } = await openLivePortal();
      web.pageNavigates(`${base}/portal/invoice/7/pdf`, { lateAnswer: true });
      await settle();
      await settle();
      // The address is on the ISP's host, yet it is not shown as it stands: the last path part
      // changes, so /portal/invoice/7/pdf becomes /portal/invoice/7/print. The late question must
      // not let the first form stay.
      expect(web.history[web.index]).toBe(`${base}/portal/invoice/7/print`);
    });
  });

  describe('a load to another site that fails first', () => {
    const foreign = 'https://pay.other.example/checkout';

    it.each([
      ['a POST form to another site', { post: true }],
      ['a link whose question is answered too late', { lateAnswer: true }],
    ])(
      '%s, failing: no offline view over the portal, the address handed outside once, the portal page kept',
      async (_, how) => {
        const { web, services } = await openLivePortal({ [foreign]: 'fail' });
        web.pageNavigates(foreign, how);
        await settle();
        await settle();
        expect(offlineView()).toBeNull();
        expect(services.opened).toEqual([foreign]);
        expect(web.history[web.index]).toBe(home);
        expect(selectedTab()).toBe('হোম');
        // The death serves as a probe. A replacement view loads the page the adapter holds as
        // shown, so a source of home proves that the failed foreign address was not recorded as a
        // portal page.
        web.rendererDies();
        await settle();
        await settle();
        expect(currentWebView().sources).toEqual([home]);
      },
    );

    it('its error page, then that address again with "not loading", and a finish with no start: still not the portal\'s', async () => {
      const { web, services } = await openLivePortal();
      const at = { canGoBack: true, canGoForward: false, title: '' };
      // The events are emitted by hand within one act, with no settling between them, so the
      // adapter has to judge them from their order and fields alone. The finish leads, with no
      // start before it.
      await act(async () => {
        web.emit('loadingFinish', { url: foreign, loading: false, ...at });
        web.emit('loadingError', {
          url: foreign,
          loading: false,
          ...at,
          code: -2,
          description: 'x',
        });
        web.emit('loadingStart', { url: foreign, loading: false, ...at });
        // A page of that site that loaded so fast its start already reads "not loading".
        web.emit('loadingStart', { url: foreign, loading: false, ...at });
        web.emit('loadingFinish', { url: foreign, loading: false, ...at });
        web.emit('loadingProgress', { url: foreign, progress: 1, ...at });
      });
      expect(offlineView()).toBeNull();
      // Six events in a row name the foreign address: finish, error, two starts, finish and
      // progress. They still add up to one hand-over.
      expect(services.opened).toEqual([foreign]);
      expect(selectedTab()).toBe('হোম');
      web.rendererDies();
      await settle();
      await settle();
      expect(currentWebView().sources.at(0)).toBe(home);
    });
  });

  describe('sub-frames', () => {
    it("a sub-frame's http(s) navigation is never asked: the policy cannot see it", async () => {
      const { web, services } = await openLivePortal();
      web.subFrameNavigates('https://maps.example/embed');
      await settle();
      // The foreign host would be sent outside if it were the main page. Here no question is
      // played, so nothing is opened and the portal's history stays at one entry.
      expect(web.played.filter((s) => s.event === 'shouldStartLoadWithRequest')).toEqual([]);
      expect(services.opened).toEqual([]);
      expect(web.history).toEqual([home]);
    });

    it("a sub-frame's tel: link is asked, and opens the dialler", async () => {
      const { web, services } = await openLivePortal();
      web.subFrameNavigates('tel:01711000000');
      await settle();
      await settle();
      expect(services.opened).toEqual(['tel:01711000000']);
      // A dialled number is no page, so the hand-over leaves the history as it was.
      expect(web.history).toEqual([home]);
    });
  });

  describe('a finish with no start of its own', () => {
    it('a first page that answers 204: no page, so the offline view and its retry, not a splash for good', async () => {
      const { web, net } = await openLivePortal({ [home]: 'noContent' });
      expect(finishes(web)).toEqual([home]);
      // The load ended with a finish and no page. If the screen waited for a page to start before
      // lifting the splash, it would wait here without end, with no retry to press.
      expect(splash()).toBeNull();
      expect(offlineView()).not.toBeNull();
      expect(tabBar()).toBeNull();
      // An empty rule set lets the next load succeed, so the retry below meets a server that
      // answers normally.
      net.state.rules = {};
      await fireEvent.press(screen.getByText('আবার চেষ্টা করুন'));
      await settle();
      // The view never showed the home page: the retry hands it the address again.
      expect(web.sources).toEqual([home, home]);
      expect(offlineView()).toBeNull();
      expect(selectedTab()).toBe('হোম');
    });

    it.each([
      ['a 204 answer', 'noContent' as const],
      ['a download', 'download' as const],
    ])('after the first page, %s moves no tab', async (_, outcome) => {
      const { web } = await openLivePortal({ [`${base}/portal/billing/export`]: outcome });
      web.pageNavigates(`${base}/portal/billing/export`);
      await settle();
      // The address lies under /portal/billing, whose pages select the বিল tab. That হোম stays
      // selected shows that a finish by itself is not taken for a page shown.
      expect(selectedTab()).toBe('হোম');
      expect(web.history).toEqual([home]);
    });
  });

  describe('new windows', () => {
    it('window.open with no tap behind it: nothing reaches the app', async () => {
      const { web, services } = await openLivePortal();
      const before = web.played.length;
      web.windowWithoutTap(`${base}/portal/packages/compare`);
      await settle();
      // Compared with the count taken just before the call, so the events of the opening load do
      // not matter. No event means the adapter has nothing to act on.
      expect(web.played.length).toBe(before);
      expect(services.opened).toEqual([]);
      expect(web.history).toEqual([home]);
    });

    it("a POST form aimed at a new window goes in the portal's own view, never asked; one for another site is taken out and handed outside once", async () => {
      const { web, services } = await openLivePortal();
      web.openWindow(`${base}/portal/billing`, { post: true });
      await settle();
      await settle();
      expect(web.history).toEqual([home, `${base}/portal/billing`]);
      expect(selectedTab()).toBe('বিল');
      web.openWindow('https://pay.other.example/checkout', { post: true });
      await settle();
      await settle();
      // The played list keeps growing through the case, so this one check covers both forms, the
      // portal's and the foreign one.
      expect(web.played.some((s) => s.event === 'shouldStartLoadWithRequest')).toBe(false);
      expect(services.opened).toEqual(['https://pay.other.example/checkout']);
      expect(web.history[web.index]).toBe(`${base}/portal/billing`);
      expect(selectedTab()).toBe('বিল');
    });
  });

  it('the screen reader does not reach the page while the splash or the offline view covers it', async () => {
    // The query passes over elements hidden from accessibility. A null therefore means covered,
    // not unmounted: below, the hidden view is still there to answer its pending load.
    const reachable = () => screen.queryByTestId('native-web-view') !== null;
    const { net, web } = await openLivePortal({ [home]: 'pending' });
    expect(splash()).not.toBeNull();
    expect(reachable()).toBe(false);
    web.answer('ok');
    await settle();
    expect(reachable()).toBe(true);
    net.state.rules = { [`${base}/portal/billing`]: 'fail' };
    await fireEvent.press(screen.getByRole('tab', { name: 'বিল' }));
    await settle();
    expect(offlineView()).not.toBeNull();
    expect(reachable()).toBe(false);
  });

  it('a retry that fails again: its finish comes before its error, and the view says the phone is still offline', async () => {
    await openLivePortal({ [home]: 'fail' });
    await fireEvent.press(screen.getByText('আবার চেষ্টা করুন'));
    await settle();
    // The finish that precedes the error must not count as a loaded page, or the retry would pass
    // for a success.
    expect(offlineView()).not.toBeNull();
    expect(screen.getByText('এখনও সংযোগ নেই · Still offline')).toBeTruthy();
  });

  it('downloads speak Bengali first', async () => {
    const { web } = await openLivePortal();
    for (const text of [web.props.downloadingMessage, web.props.lackPermissionToDownloadMessage]) {
      // The range is Unicode's Bengali block and the pattern is anchored, so the first character
      // itself must be Bengali. The next pattern asks for a Latin letter anywhere, which keeps an
      // English part in the text.
      expect(text).toMatch(/^[\u0980-\u09FF]/);
      expect(text).toMatch(/[A-Za-z]/);
    }
  });
});
