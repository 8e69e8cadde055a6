// Whole customer journeys on the portal in the browser, through the preview's stand-in for the
// phone's web view and the local platform's portal (log-in, log-out, tabs), each ending on what
// the customer sees: the page in the frame, the tab bar and its tab, no splash, nothing opened
// outside. The same journeys run under jest through Android's order of events
// (src/portal/portal-journeys.test.tsx).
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
import { assert, launched, portalFrame, waitUntil, type Flow } from '../harness';
import { focused } from '../screen-reader';

async function menu(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByText(entry, { exact: true }).click();
}

async function reloadFromMenu(page: Page): Promise<void> {
  await markPortalPage(page);
  await menu(page, 'রিফ্রেশ');
  await portalReloaded(page);
}

/**
 * Logs out from the menu, and waits for the log-in page and for the focus to be back on the menu
 * button, where the closed question sends it a moment later (the dialog host's focusDelayMs): a
 * field filled before that would lose its focus, and its words, halfway.
 */
async function logOut(page: Page): Promise<void> {
  await menu(page, 'লগআউট');
  await page.getByRole('button', { name: 'লগআউট', exact: true }).click();
  await waitForFramePath(page, '/portal/login');
  await waitUntil(
    'the focus back on the menu button',
    () => focused(page),
    (label) => label === 'Menu',
  );
}

/** The page the customer sees: the frame at `path` with its content, the tab, no splash, nothing outside. */
async function sees(page: Page, path: string, tab: string, text: string): Promise<void> {
  await waitForFramePath(page, path);
  await portalFrame(page).getByText(text, { exact: false }).first().waitFor({ timeout: 15_000 });
  await page.getByTestId('loading-splash').waitFor({ state: 'hidden' });
  await waitUntil(
    'the tab bar',
    () => tabBarShown(page),
    (shown) => shown,
  );
  await selectedTab(page, tab);
  const opened = await launched(page);
  assert(opened.length === 0, `opened outside: ${opened.join(', ')}`);
}

const dashboard = (page: Page) => sees(page, '/portal/dashboard', 'হোম', 'হোম · Home');

/**
 * From the dashboard, back to the first entry, the log-in page, which sends a logged-in customer on
 * to the dashboard; then no history is left: the question to leave, over the dashboard.
 */
async function theStart(page: Page): Promise<void> {
  const before = await frameDocument(page);
  await pressBack(page);
  await waitForNewDocument(page, before?.origin, '/portal/dashboard');
  await dashboard(page);
  await pressBack(page);
  await page.getByText('অ্যাপ বন্ধ করবেন?', { exact: true }).waitFor();
  assert((await framePath(page)) === '/portal/dashboard', 'the frame left the dashboard');
  await portalFrame(page).getByText('হোম · Home').first().waitFor();
  await page.getByRole('button', { name: 'না', exact: true }).click();
}

export const portalJourneyFlows: Flow[] = [
  {
    name: 'journey: log in, reload twice from the menu, log out, log in: the dashboard, not a blank portal',
    async run(kit) {
      const page = await openLoggedIn(kit);
      kit.step('reload twice');
      await reloadFromMenu(page);
      await reloadFromMenu(page);
      await dashboard(page);
      kit.step('log out');
      await logOut(page);
      kit.step('log in again');
      await logIn(page);
      await dashboard(page);
      await kit.shot(page, 'journey-reloads-log-in-again');
    },
  },
  {
    name: 'journey: log in, tap the selected tab twice, log out, log in',
    async run(kit) {
      const page = await openLoggedIn(kit);
      kit.step('the selected tab, twice');
      for (let i = 0; i < 2; i++) {
        await markPortalPage(page);
        await page.getByRole('tab', { name: 'হোম' }).click();
        await portalReloaded(page);
      }
      await dashboard(page);
      kit.step('log out, log in');
      await logOut(page);
      await logIn(page);
      await dashboard(page);
    },
  },
  {
    name: 'journey: back through the whole history after reloads, to the question to leave over the dashboard',
    async run(kit) {
      const page = await openLoggedIn(kit);
      kit.step('two reloads, a tab, a link');
      await reloadFromMenu(page);
      await reloadFromMenu(page);
      await page.getByRole('tab', { name: 'বিল' }).click();
      await waitForFramePath(page, '/portal/billing');
      await clickInPage(page, 'ইন্টারনেট · Internet');
      await sees(page, '/portal/internet', 'ইন্টারনেট', 'ইন্টারনেট');
      kit.step('back, step by step');
      for (const [path, tab] of [
        ['/portal/billing', 'বিল'],
        ['/portal/dashboard', 'হোম'],
      ] as const) {
        await pressBack(page);
        await waitForFramePath(page, path);
        await selectedTab(page, tab);
      }
      await theStart(page);
      await kit.shot(page, 'journey-back-to-the-start');
    },
  },
  {
    name: 'journey: log in, reload twice, back: the log-in page sends on to the dashboard, then the question to leave',
    async run(kit) {
      const page = await openLoggedIn(kit);
      await reloadFromMenu(page);
      await reloadFromMenu(page);
      await theStart(page);
    },
  },
  {
    name: "journey: a new-window link and window.open on a tap load in the portal's own view; log out and in after",
    async run(kit) {
      const page = await openLoggedIn(kit);
      kit.step('target=_blank');
      await page.getByRole('tab', { name: 'প্যাকেজ' }).click();
      await waitForFramePath(page, '/portal/packages');
      await clickInPage(page, /শর্তাবলী/);
      await sees(page, '/portal/packages/terms', 'প্যাকেজ', 'শর্তাবলী');
      kit.step('window.open on a tap');
      await page.getByRole('tab', { name: 'প্যাকেজ' }).click();
      await waitForFramePath(page, '/portal/packages');
      await portalFrame(page)
        .getByRole('button', { name: /তুলনা করুন/ })
        .click();
      await sees(page, '/portal/packages/compare', 'প্যাকেজ', 'তুলনা');
      assert(page.context().pages().length === 1, 'a new browser window was opened');
      kit.step(
        'log out and in (from a page with the log-out form: the app sends a page without one to the log-in page)',
      );
      await page.getByRole('tab', { name: 'হোম' }).click();
      await dashboard(page);
      await logOut(page);
      await logIn(page);
      await dashboard(page);
    },
  },
  {
    name: 'journey: the first start, logged out: the log-in page without a tab bar, then the dashboard',
    async run(kit) {
      const page = await kit.openPhone();
      await waitForPortal(page);
      await waitForFramePath(page, '/portal/login');
      await page.getByTestId('loading-splash').waitFor({ state: 'hidden' });
      assert(!(await tabBarShown(page)), 'a tab bar on the log-in page');
      await logIn(page);
      await dashboard(page);
    },
  },
];
