// The portal screen in the browser: the splash, the tabs following taps, links and redirects, the
// menu on and off the log-in page, reload and log-out; back through the frame's history and the
// question to leave; the offline view while the portal's server is down. The links a page opens
// are flows of their own (portal-links.ts).
import type { Page } from 'playwright-core';

import {
  clickInPage,
  frameDocument,
  framePath,
  logIn,
  markPortalPage,
  openLoggedIn,
  portalReloaded,
  pressBack,
  selectedTab,
  tabBarShown,
  waitForFramePath,
  waitForNewDocument,
  waitForPortal,
} from '../app';
import { checkScreen } from '../axe';
import { assert, portalFrame, waitUntil, type Flow } from '../harness';

function exitRequests(page: Page): Promise<number> {
  // The counter sits on the app page's global object, not in the portal frame. Before the first
  // request to close it may not exist, which counts as 0.
  return page.evaluate(
    () => (globalThis as { __exitApp?: { count: number } }).__exitApp?.count ?? 0,
  );
}

/**
 * These three are expected on and off the log-in page, which is why openMenu and closeMenu can use
 * the refresh entry as the sign of an open menu.
 */
const MENU_ALWAYS = ['কল করুন', 'WhatsApp', 'রিফ্রেশ'];
/**
 * Expected in the menu away from the log-in page, and absent on it.
 */
const MENU_LOGGED_IN = ['রাউটার রিমোট সাপোর্ট', 'লগআউট'];

/**
 * Returns once the refresh entry is visible. menuTitles does not wait, so it has to be called
 * after this.
 */
async function openMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByText('রিফ্রেশ', { exact: true }).waitFor();
}

async function menuTitles(page: Page): Promise<string[]> {
  const found: string[] = [];
  // The result follows the order of the two lists, not the order on the screen, so comparing it
  // proves which entries are present and says nothing of their position. On the log-in page three
  // titles are expected; a visible log-out entry would make four and fail the comparison.
  for (const title of [...MENU_ALWAYS, ...MENU_LOGGED_IN]) {
    if (await page.getByText(title, { exact: true }).isVisible()) found.push(title);
  }
  return found;
}

async function closeMenu(page: Page): Promise<void> {
  // Waiting for the entry to go keeps the next tap from landing while the menu is still on top.
  await page.getByRole('button', { name: 'Close menu' }).click();
  await page.getByText('রিফ্রেশ', { exact: true }).waitFor({ state: 'hidden' });
}

export const portalFlows: Flow[] = [
  {
    name: 'portal: splash, tabs follow taps, links and redirects, menu on and off the log-in page, reload, log-out',
    async run(kit) {
      const { control } = kit.stack.platform;
      kit.step('splash until the first page');
      // Set before the phone opens, so the first portal page is already slow and the splash stays
      // up long enough to be photographed and checked.
      control.setPortal('brand', { delayMs: 1_500 });
      const page = await kit.openPhone();
      await waitForPortal(page);
      await page.getByTestId('loading-splash').waitFor({ state: 'visible' });
      await kit.shot(page, 'portal-splash', page.getByTestId('loading-splash'));
      await checkScreen(page, 'portal-splash');
      // Lifted before the log-in, so the loads that follow are not slowed.
      control.setPortal('brand', null);
      await page.getByTestId('loading-splash').waitFor({ state: 'hidden', timeout: 15_000 });
      await waitForFramePath(page, '/portal/login');
      assert(!(await tabBarShown(page)), 'tab bar shown on the log-in page');

      kit.step('menu on the log-in page');
      await openMenu(page);
      const offLogin = await menuTitles(page);
      assert(
        JSON.stringify(offLogin) === JSON.stringify(MENU_ALWAYS),
        `menu on the log-in page: ${offLogin.join(', ')}`,
      );
      await kit.shot(page, 'portal-menu-login-page', page.getByText('রিফ্রেশ', { exact: true }));
      await checkScreen(page, 'portal-menu-login-page');
      await closeMenu(page);

      kit.step('log in: the tab bar shows, home selected');
      await logIn(page);
      await waitForFramePath(page, '/portal/dashboard');
      await selectedTab(page, 'হোম');
      assert(await tabBarShown(page), 'no tab bar after log-in');
      await kit.shot(page, 'portal-home');
      await checkScreen(page, 'portal-home');

      kit.step('a tap on a tab selects it and loads its page');
      await page.getByRole('tab', { name: 'বিল' }).click();
      await selectedTab(page, 'বিল');
      await waitForFramePath(page, '/portal/billing');
      await kit.shot(page, 'portal-billing');

      kit.step('a link inside the page moves the selection');
      // No tab is tapped here: the selection has to follow from the frame's own navigation.
      await clickInPage(page, 'ইন্টারনেট · Internet');
      await waitForFramePath(page, '/portal/internet');
      await selectedTab(page, 'ইন্টারনেট');

      kit.step('menu off the log-in page');
      await openMenu(page);
      const onPage = await menuTitles(page);
      assert(
        JSON.stringify(onPage) === JSON.stringify([...MENU_ALWAYS, ...MENU_LOGGED_IN]),
        `menu on a portal page: ${onPage.join(', ')}`,
      );
      await kit.shot(page, 'portal-menu', page.getByText('লগআউট', { exact: true }));
      await checkScreen(page, 'portal-menu');

      kit.step('reload from the menu');
      // The path is the same before and after a reload and cannot show that one took place. The
      // old document is marked first, so that portalReloaded can tell the new one from it.
      await markPortalPage(page);
      await page.getByText('রিফ্রেশ', { exact: true }).click();
      await portalReloaded(page);
      await waitForFramePath(page, '/portal/internet');
      await selectedTab(page, 'ইন্টারনেট');

      kit.step('a redirect to the log-in page hides the tab bar');
      // Without its cookies the browser is no longer logged in, so the tap on the packages tab
      // ends on the log-in page, as when a session runs out.
      await page.context().clearCookies();
      await page.getByRole('tab', { name: 'প্যাকেজ' }).click();
      await waitForFramePath(page, '/portal/login');
      // The frame's path can change before the app has redrawn, so the bar is polled and not read
      // once.
      await waitUntil(
        'tab bar hidden',
        () => tabBarShown(page),
        (shown) => !shown,
      );

      kit.step('log-out through the page form, after the confirmation');
      await logIn(page);
      await waitForFramePath(page, '/portal/dashboard');
      await openMenu(page);
      await page.getByText('লগআউট', { exact: true }).click();
      await page.getByText('লগআউট করবেন?', { exact: true }).waitFor();
      await page.getByText('Log out of your account?', { exact: true }).waitFor();
      await kit.shot(
        page,
        'portal-logout-confirm',
        page.getByText('Log out of your account?', { exact: true }),
      );
      await checkScreen(page, 'portal-logout-confirm');
      // The refusal is tried first, while the session is still there to lose. The path check then
      // shows that the dashboard stayed.
      await page.getByRole('button', { name: 'না' }).click();
      await page.getByText('লগআউট করবেন?', { exact: true }).waitFor({ state: 'hidden' });
      assert((await framePath(page)) === '/portal/dashboard', '"না" logged out');
      await openMenu(page);
      // The same word is tapped twice: first as the menu's entry, then as the button that confirms
      // it in the dialog.
      await page.getByText('লগআউট', { exact: true }).click();
      await page.getByRole('button', { name: 'লগআউট' }).click();
      await waitForFramePath(page, '/portal/login');
      await waitUntil(
        'tab bar hidden after log-out',
        () => tabBarShown(page),
        (shown) => !shown,
      );
      const cookies = await page.context().cookies();
      // A cookie left with an empty value counts as cleared; one that still carries a value fails.
      assert(
        !cookies.some((c) => c.name === 'portal_sid' && c.value !== ''),
        'the portal session cookie is still set',
      );
    },
  },
  {
    name: 'portal: back walks the frame history, also from the offline view, then offers to leave',
    async run(kit) {
      const { control } = kit.stack.platform;
      // Logging in leaves the log-in page and the dashboard in the history; with billing and
      // internet added below, the back steps have a known path to retrace.
      const page = await openLoggedIn(kit);
      kit.step('build some history');
      await page.getByRole('tab', { name: 'বিল' }).click();
      await waitForFramePath(page, '/portal/billing');
      await clickInPage(page, 'ইন্টারনেট · Internet');
      await waitForFramePath(page, '/portal/internet');
      await selectedTab(page, 'ইন্টারনেট');

      kit.step('a failed load is one more step');
      // The server goes down after the internet page has loaded, so the packages page is the one
      // load that fails.
      control.setPortal('brand', { down: true });
      await page.getByRole('tab', { name: 'প্যাকেজ' }).click();
      await page.getByTestId('offline-view').waitFor({ timeout: 15_000 });
      // Restored before going back, so that the earlier pages can load again.
      control.setPortal('brand', null);

      kit.step('back, step by step (once with Escape pressed in the portal page itself)');
      // Newest to oldest. The first step leads from the failed packages page to internet, not past
      // it to billing, which proves that the failed load took an entry of its own. The const
      // assertion keeps the last column to the two literal values that the loop tests.
      for (const [path, tab, where] of [
        ['/portal/internet', 'ইন্টারনেট', 'app'],
        ['/portal/billing', 'বিল', 'page'],
        ['/portal/dashboard', 'হোম', 'app'],
      ] as const) {
        // A key pressed on a link inside the frame goes to the frame's document, not to the app's.
        // So this step shows that back also works while the portal page has the focus.
        if (where === 'page') await portalFrame(page).getByRole('link').first().press('Escape');
        else await pressBack(page);
        await waitForFramePath(page, path);
        await selectedTab(page, tab);
        // Checked on every step, though the first is the one that has to remove the view.
        await page.getByTestId('offline-view').waitFor({ state: 'hidden' });
      }
      kit.step('the log-in page is the first entry (logged in, it sends on to the dashboard)');
      // Going back to the log-in page sends the frame on to the dashboard, so the path is the same
      // before and after. The present document is noted for waitForNewDocument to tell the two
      // apart.
      const dashboard = await frameDocument(page);
      await pressBack(page);
      await waitForNewDocument(page, dashboard?.origin, '/portal/dashboard');
      // This press used up the last entry. The question belongs to the next one, and seeing it now
      // would mean that it came a step early.
      assert(
        !(await page.getByText('অ্যাপ বন্ধ করবেন?', { exact: true }).isVisible()),
        'back offered to leave with history left',
      );

      kit.step('no history left: the exit dialog; "না" keeps the app, "বন্ধ করুন" closes it');
      await pressBack(page);
      await page.getByText('অ্যাপ বন্ধ করবেন?', { exact: true }).waitFor();
      await page.getByText('Exit the app?', { exact: true }).waitFor();
      await kit.shot(page, 'portal-exit-confirm');
      await checkScreen(page, 'portal-exit-confirm');
      await page.getByRole('button', { name: 'না', exact: true }).click();
      await page.getByText('অ্যাপ বন্ধ করবেন?', { exact: true }).waitFor({ state: 'hidden' });
      // Read after the dialog has gone, so a request made while it was closing is counted as well.
      assert((await exitRequests(page)) === 0, 'the app closed on "না"');
      // Declining changed nothing in the history, so the same press brings the question up again.
      await pressBack(page);
      await page.getByRole('button', { name: 'বন্ধ করুন', exact: true }).click();
      // Exactly one request is expected, the one from the confirmed dialog, as the count was 0
      // after the refusal.
      await waitUntil(
        'the app asked to close',
        () => exitRequests(page),
        (count) => count === 1,
      );
    },
  },
  {
    name: 'portal: offline view while the portal server is down, recovery when it returns',
    async run(kit) {
      const { control } = kit.stack.platform;
      const page = await openLoggedIn(kit);
      kit.step('server down');
      // Taken down after the log-in, so the billing tab is the first load to meet the failure.
      control.setPortal('brand', { down: true });
      await page.getByRole('tab', { name: 'বিল' }).click();
      await page.getByTestId('offline-view').waitFor({ timeout: 15_000 });
      await page.getByText('সংযোগ পাওয়া যাচ্ছে না', { exact: true }).waitFor();
      assert(!(await tabBarShown(page)), 'tab bar shown with the offline view');
      await kit.shot(page, 'portal-offline', page.getByTestId('offline-view'));
      await checkScreen(page, 'portal-offline');

      kit.step('retry while still down keeps the offline view');
      await page.getByRole('button', { name: 'আবার চেষ্টা করুন' }).click();
      // The view may go away while the retry runs. Waiting for that first keeps the next wait from
      // passing on the old view before the retry has got anywhere. If the view stays up
      // throughout, the timeout is ignored and the next wait still holds.
      await page
        .getByTestId('offline-view')
        .waitFor({ state: 'hidden', timeout: 5_000 })
        .catch(() => undefined);
      await page.getByTestId('offline-view').waitFor({ timeout: 15_000 });

      kit.step('recovery');
      control.setPortal('brand', null);
      // The retry has to load the page that failed: the tap was on billing, so the frame must
      // arrive there and not on the dashboard.
      await page.getByRole('button', { name: 'আবার চেষ্টা করুন' }).click();
      await page.getByTestId('offline-view').waitFor({ state: 'hidden', timeout: 15_000 });
      await waitForFramePath(page, '/portal/billing');
      // An invoice number in the frame proves that the page's content is back, beyond the view
      // being gone and the path being right.
      await portalFrame(page).getByText('INV-123', { exact: false }).first().waitFor();
      await waitUntil(
        'tab bar back',
        () => tabBarShown(page),
        (shown) => shown,
      );
    },
  },
];
