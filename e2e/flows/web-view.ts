// The preview's web view held to the phone's: each thing a page or the app does in Chromium, through
// the iframe stand-in, must send the events react-native-webview sends on Android, in the order of
// the table the jest tests play (test/support/android-web-view-events.ts).
import type { Page } from 'playwright-core';

import { androidSequences, type AndroidStep } from '../../test/support/android-web-view-events';
import { clickInPage, logIn, pressBack, waitForPortal } from '../app';
import {
  assert,
  portalFrame,
  portalFrameObject,
  waitUntil,
  webViewEvents,
  type Flow,
  type WebViewEvent,
} from '../harness';

// What the adapter reads of each event; progress is the system web view's own business (how many
// and which steps), so it is left out.
type Seen = { event: string; url?: unknown; loading?: unknown; data?: unknown };

/**
 * Cuts an event down to the fields that are compared, or null for one that is left out. An absent
 * url becomes undefined, which JSON.stringify drops, so it equals a missing one on the other side.
 */
function seen(event: string, fields: Record<string, unknown>): Seen | null {
  switch (event) {
    case 'loadingProgress':
      return null;
    case 'loadingStart':
    case 'loadingFinish':
      return { event, url: fields.url, loading: fields.loading };
    // The address compared is the one the new window would open, not that of the page asking for
    // it.
    case 'openWindow':
      return { event, url: fields.targetUrl };
    case 'message':
      return { event, url: fields.url, data: fields.data };
    default:
      return { event, url: fields.url };
  }
}

/**
 * The table's steps and the recorded events both go through this, so they come out with the same
 * keys in the same order and can be compared as JSON text.
 */
const project = (steps: readonly (AndroidStep | WebViewEvent)[]): Seen[] =>
  steps.map((s) => seen(s.event, s.fields)).filter((s): s is Seen => s !== null);

/**
 * The mark a row starts from: events after this number belong to what is done next. An empty log
 * gives 0.
 */
async function lastSeq(page: Page): Promise<number> {
  return (await webViewEvents(page)).at(-1)?.seq ?? 0;
}

/**
 * Handed to the table's sequences as the state of the view. seen copies no canGoBack, so a
 * difference in that field alone does not fail a row.
 */
const at = { canGoBack: true };

export const webViewFlows: Flow[] = [
  {
    name: "web view: the preview sends the library's Android events, row by row of the table",
    // The rows form one journey and cannot be reordered freely: each starts on the page the one
    // before left open. Back, for instance, expects billing because the internet page was opened
    // from there and the stopped link never left it.
    async run(kit) {
      const { control, brandOrigin } = kit.stack.platform;
      const portal = (path: string) => `${brandOrigin}${path}`;
      const page = await kit.openPhone();
      await waitForPortal(page);
      // The first page has loaded: its finish is in before the rows begin.
      await waitUntil(
        'the log-in page loaded',
        async () => project(await webViewEvents(page)).at(-1),
        (last) => last?.event === 'loadingFinish' && last.url === portal('/portal/login'),
      );

      /** Does `act`, then waits for as many events as the phone sends and compares them. */
      const row = async (name: string, act: () => Promise<unknown>, expected: AndroidStep[]) => {
        kit.step(name);
        // Read before the act, or events the act sends at once would fall behind the mark and be
        // lost to the row.
        const since = await lastSeq(page);
        await act();
        const want = project(expected);
        // Ends at as many events or more, so a surplus one already in the log shows up in the
        // comparison below instead of running the wait out.
        const got = await waitUntil(
          `the events of "${name}"`,
          async () => project(await webViewEvents(page, since)),
          (g) => g.length >= want.length,
        );
        assert(
          JSON.stringify(got) === JSON.stringify(want),
          `${name}:\n  sent  ${JSON.stringify(got)}\n  phone ${JSON.stringify(want)}`,
        );
      };
      // The frame is looked up anew for each call. The script is sent to the page as text, so it
      // cannot use variables of this test; the statement row passes its path as an argument for
      // that reason.
      const inFrame = async <T>(script: () => T) =>
        (await portalFrameObject(page)).evaluate(script);

      // A POST is never asked about; the redirect that answers it is.
      await row('the log-in form and its redirect', () => logIn(page), [
        androidSequences.request(portal('/portal/dashboard')),
        ...androidSequences.load(portal('/portal/dashboard'), at),
      ]);
      // No request step is expected here: a load the app starts itself is not put to it for
      // approval, while a link tapped in the page, as in the next row, is.
      await row(
        "a tab: the app's own load",
        () => page.getByRole('tab', { name: 'বিল' }).click(),
        androidSequences.load(portal('/portal/billing'), at),
      );
      await row(
        'a link in the page: asked, then loaded',
        () => clickInPage(page, 'ইন্টারনেট · Internet'),
        [
          androidSequences.request(portal('/portal/internet')),
          ...androidSequences.load(portal('/portal/internet'), at),
        ],
      );
      await row(
        'a link the app stops (another site): its aborted finish',
        () => clickInPage(page, /স্পিড টেস্ট খুলুন/),
        [
          androidSequences.request('https://www.speedtest.net/'),
          ...androidSequences.stopped('https://www.speedtest.net/', at),
        ],
      );
      await row(
        'back',
        () => pressBack(page),
        androidSequences.load(portal('/portal/billing'), at),
      );
      await row(
        'a tap on the selected tab: the page shown, loaded again',
        () => page.getByRole('tab', { name: 'বিল' }).click(),
        androidSequences.load(portal('/portal/billing'), at),
      );
      // No document loads, yet the view's address becomes /portal/billing/42; the next row builds
      // on it and expects /portal/billing/42#due.
      await row(
        'pushState inside the page',
        () => inFrame(() => history.pushState(null, '', '/portal/billing/42')),
        androidSequences.pushState(portal('/portal/billing/42'), at),
      );
      await row(
        'a fragment inside the page',
        () => inFrame(() => (location.hash = 'due')),
        androidSequences.hashChange(portal('/portal/billing/42#due'), at),
      );
      await row(
        "a message on the bridge, with the sending frame's origin",
        () =>
          inFrame(() =>
            (
              window as unknown as { ReactNativeWebView: { postMessage(t: string): void } }
            ).ReactNativeWebView.postMessage('hello'),
          ),
        androidSequences.message('hello', brandOrigin, at),
      );

      // A statement page the server answers by sending on to its PDF, which the app keeps out of the
      // web view (it loads the print page instead).
      const statement = '/portal/billing/statement';
      await page
        .context()
        .route(`${portal(statement)}`, (route) =>
          route.fulfill({ status: 302, headers: { location: `${statement}/pdf` } }),
        );
      // The pattern is anchored at its end, so it takes /statement/pdf and /statement/print but
      // leaves the bare /statement to the redirect above.
      await page.context().route(new RegExp(`${statement}/(pdf|print)$`), (route) =>
        route.fulfill({
          contentType: 'text/html; charset=utf-8',
          body: `<!doctype html><title>statement</title><p>${route.request().url()}</p>`,
        }),
      );
      // Both the statement and the address it redirects to are asked about. The app refuses the
      // second, which ends in the aborted finish, then loads the print page itself, so that load
      // has no request before it.
      await row(
        "a server redirect the app stops: its aborted finish, then the app's own load",
        async () =>
          (await portalFrameObject(page)).evaluate((path) => (location.href = path), statement),
        [
          androidSequences.request(portal(statement)),
          androidSequences.request(portal(`${statement}/pdf`)),
          ...androidSequences.stopped(portal(`${statement}/pdf`), at),
          ...androidSequences.load(portal(`${statement}/print`), at),
        ],
      );

      kit.step('a picture that fails on the network: nothing reaches the app');
      const quiet = await lastSeq(page);
      // Resolves true on the error and false on a load, so the log is read only once the picture
      // has really failed; an empty log before that would mean nothing.
      const failed = await inFrame(
        () =>
          new Promise<boolean>((resolve) => {
            const img = document.createElement('img');
            img.onerror = () => resolve(true);
            img.onload = () => resolve(false);
            img.src = 'http://127.0.0.1:9/missing.png';
            document.body.appendChild(img);
          }),
      );
      assert(failed, 'the picture loaded');
      const after = project(await webViewEvents(page, quiet));
      assert(after.length === 0, `a sub-resource failure sent ${JSON.stringify(after)}`);

      const packagesTab = () => page.getByRole('tab', { name: 'প্যাকেজ' }).click();
      await row('another tab', packagesTab, androidSequences.load(portal('/portal/packages'), at));
      await row(
        'target=_blank with multiple windows off: the view itself navigates, asked like a link',
        () => clickInPage(page, /শর্তাবলী/),
        androidSequences.newWindowInPlace(portal('/portal/packages/terms'), at),
      );
      // The terms opened in place of the packages page, which holds the compare button, so that
      // page has to be loaded again before the next row.
      await row(
        'back to that tab',
        packagesTab,
        androidSequences.load(portal('/portal/packages'), at),
      );
      // A real click rather than a script in the frame, because browsers block window.open without
      // a user's gesture.
      await row(
        'window.open on a tap',
        () =>
          portalFrame(page)
            .getByRole('button', { name: /তুলনা করুন/ })
            .click(),
        androidSequences.newWindowInPlace(portal('/portal/packages/compare'), at),
      );

      await row(
        'a server redirect (the session gone): asked, then loaded',
        async () => {
          // Cleared before the tap, so the server answers the internet page with a redirect to the
          // log-in. The app's own load is not asked about but the redirect is, hence a first step
          // that already names /portal/login.
          await page.context().clearCookies();
          await page.getByRole('tab', { name: 'ইন্টারনেট' }).click();
        },
        [
          androidSequences.request(portal('/portal/login')),
          ...androidSequences.load(portal('/portal/login'), at),
        ],
      );
      // Taken down before the refresh so the reload fails, and put back only once the offline view
      // is up, so the retry button is there and its load succeeds.
      control.setPortal('brand', { down: true });
      await row(
        "reload from the menu, failing: finish, error, then the error page's own start",
        async () => {
          await page.getByRole('button', { name: 'Menu' }).click();
          await page.getByText('রিফ্রেশ', { exact: true }).click();
        },
        androidSequences.mainFrameFailure(portal('/portal/login'), at),
      );
      await page.getByTestId('offline-view').waitFor();
      control.setPortal('brand', null);
      await row(
        'the retry that loads',
        () => page.getByRole('button', { name: 'আবার চেষ্টা করুন' }).click(),
        androidSequences.load(portal('/portal/login'), at),
      );
      await page.getByTestId('offline-view').waitFor({ state: 'hidden' });
    },
  },
];
