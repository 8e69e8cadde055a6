import type { Page } from 'playwright-core';

import {
  clickInPage,
  frameDocument,
  framePath,
  logIn,
  pressBack,
  waitForFramePath,
  waitForNewDocument,
  waitForPortal,
} from '../app';
import { checkScreen } from '../axe';
import {
  assert,
  launched,
  portalFrame,
  portalFrameObject,
  waitUntil,
  type Flow,
  type FlowKit,
} from '../harness';

function exitRequests(page: Page): Promise<number> {
  return page.evaluate(
    () => (globalThis as { __exitApp?: { count: number } }).__exitApp?.count ?? 0,
  );
}

const MENU_ALWAYS = ['কল করুন', 'WhatsApp', 'রিফ্রেশ'];
const MENU_LOGGED_IN = ['রাউটার রিমোট সাপোর্ট', 'লগআউট'];

async function openLoggedIn(kit: FlowKit): Promise<Page> {
  const page = await kit.openPhone();
  await waitForPortal(page);
  await logIn(page);
  await waitForFramePath(page, '/portal/dashboard');
  await selectedTab(page, 'হোম');
  return page;
}

/**
 * The selected tab's label. react-native-web 0.21 drops accessibilityState, so without an
 * aria-selected the selected tab is the one whose caption is drawn heavier.
 */
async function selectedTabLabel(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const tabs = Array.from(
      document.querySelectorAll('[data-testid="portal-tab-bar"] [role="tab"]'),
    );
    const marked = tabs.find((tab) => tab.getAttribute('aria-selected') === 'true');
    if (marked) return marked.getAttribute('aria-label');
    const heavy = tabs.find((tab) =>
      Array.from(tab.querySelectorAll('div')).some(
        (d) => Number(getComputedStyle(d).fontWeight) >= 700,
      ),
    );
    return heavy?.getAttribute('aria-label') ?? null;
  });
}

async function selectedTab(page: Page, label: string): Promise<void> {
  await waitUntil(
    `tab "${label}" selected`,
    () => selectedTabLabel(page),
    (l) => l === label,
  );
}

async function tabBarShown(page: Page): Promise<boolean> {
  return page.getByTestId('portal-tab-bar').isVisible();
}

async function openMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByText('রিফ্রেশ', { exact: true }).waitFor();
}

async function menuTitles(page: Page): Promise<string[]> {
  const found: string[] = [];
  for (const title of [...MENU_ALWAYS, ...MENU_LOGGED_IN]) {
    if (await page.getByText(title, { exact: true }).isVisible()) found.push(title);
  }
  return found;
}

async function closeMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Close menu' }).click();
  await page.getByText('রিফ্রেশ', { exact: true }).waitFor({ state: 'hidden' });
}

type Bridged = {
  ReactNativeWebView?: { postMessage?: unknown };
  ISPTolvaneApp?: { postMessage?: unknown };
};

/** The type of the main frame's channel function, or "missing". */
async function channelIn(page: Page): Promise<string> {
  return (await portalFrameObject(page))
    .evaluate(() => typeof (window as unknown as Bridged).ISPTolvaneApp?.postMessage)
    .catch(() => 'missing');
}

export const portalFlows: Flow[] = [
  {
    name: 'portal: splash, tabs follow taps, links and redirects, menu on and off the log-in page, reload, log-out',
    async run(kit) {
      const { control } = kit.stack.platform;
      kit.step('splash until the first page');
      control.setPortal('brand', { delayMs: 1_500 });
      const page = await kit.openPhone();
      await waitForPortal(page);
      await page.getByTestId('loading-splash').waitFor({ state: 'visible' });
      await kit.shot(page, 'portal-splash', page.getByTestId('loading-splash'));
      await checkScreen(page, 'portal-splash');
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
      const frame = await portalFrameObject(page);
      await frame.evaluate(() => ((window as unknown as { __mark?: number }).__mark = 1));
      await page.getByText('রিফ্রেশ', { exact: true }).click();
      await waitUntil(
        'the page reloaded',
        async () =>
          (await portalFrameObject(page))
            .evaluate(() => (window as unknown as { __mark?: number }).__mark ?? 0)
            .catch(() => 1),
        (mark) => mark === 0,
      );
      await waitForFramePath(page, '/portal/internet');
      await selectedTab(page, 'ইন্টারনেট');

      kit.step('a redirect to the log-in page hides the tab bar');
      await page.context().clearCookies();
      await page.getByRole('tab', { name: 'প্যাকেজ' }).click();
      await waitForFramePath(page, '/portal/login');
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
      await page.getByRole('button', { name: 'না' }).click();
      await page.getByText('লগআউট করবেন?', { exact: true }).waitFor({ state: 'hidden' });
      assert((await framePath(page)) === '/portal/dashboard', '"না" logged out');
      await openMenu(page);
      await page.getByText('লগআউট', { exact: true }).click();
      await page.getByRole('button', { name: 'লগআউট' }).click();
      await waitForFramePath(page, '/portal/login');
      await waitUntil(
        'tab bar hidden after log-out',
        () => tabBarShown(page),
        (shown) => !shown,
      );
      const cookies = await page.context().cookies();
      assert(
        !cookies.some((c) => c.name === 'portal_sid' && c.value !== ''),
        'the portal session cookie is still set',
      );
    },
  },
  {
    name: 'portal: tel and outside links go to the launcher, /pdf loads /print, payment and new-window pages stay inside, upload',
    async run(kit) {
      const page = await openLoggedIn(kit);

      kit.step(
        'the bridge is in every page before its scripts, the channel once it has loaded; sub-frames have the bridge only',
      );
      // As on the phone: the library's bridge object is there from each document's start, in
      // every frame; the app's channel is injected into the main frame after the page has started.
      // A page of the ISP's origin that records what its first script sees.
      await page.context().route(/\/portal\/channel-probe$/, (route) =>
        route.fulfill({
          contentType: 'text/html; charset=utf-8',
          body:
            '<!doctype html><head><script>window.__seen = typeof (window.ReactNativeWebView || {}).postMessage;' +
            '</script></head><body>probe</body>',
        }),
      );
      for (let i = 0; i < 3; i++) {
        await (
          await portalFrameObject(page)
        ).evaluate(() => (location.href = '/portal/channel-probe'));
        await waitForFramePath(page, '/portal/channel-probe');
        await portalFrame(page).getByText('probe').waitFor();
        const seen = await (
          await portalFrameObject(page)
        ).evaluate(() => (window as unknown as { __seen?: string }).__seen);
        assert(seen === 'function', `the page's first script saw the bridge as ${String(seen)}`);
        await waitUntil(
          'the channel in the loaded page',
          () => channelIn(page),
          (t) => t === 'function',
        );
        await page.getByRole('tab', { name: 'হোম' }).click();
        await waitForFramePath(page, '/portal/dashboard');
      }
      const agent = await (await portalFrameObject(page)).evaluate(() => navigator.userAgent);
      assert(agent.endsWith(' ISPTolvaneCustomerApp/1'), `page user agent: ${agent}`);
      await page.getByRole('tab', { name: 'ইন্টারনেট' }).click();
      await waitForFramePath(page, '/portal/internet');
      await portalFrame(page).frameLocator('iframe').locator('body').waitFor();
      const sub = (await portalFrameObject(page)).childFrames()[0];
      assert(sub !== undefined, 'no sub-frame on the internet page');
      await waitUntil(
        'the bridge in the sub-frame',
        () =>
          sub.evaluate(() => typeof (window as unknown as Bridged).ReactNativeWebView?.postMessage),
        (t) => t === 'function',
      );
      const subChannel = await sub.evaluate(
        () => typeof (window as unknown as Bridged).ISPTolvaneApp,
      );
      assert(
        subChannel === 'undefined',
        `the sub-frame has the app's channel (${subChannel}); the phone injects it into the main frame only`,
      );

      kit.step('"tel" link');
      await page.getByRole('tab', { name: 'সাপোর্ট' }).click();
      await waitForFramePath(page, '/portal/support');
      await clickInPage(page, /কল করুন · Call/);
      await waitUntil(
        'tel link launched',
        () => launched(page),
        (l) => l.some((u) => u.startsWith('tel:')),
      );
      assert((await framePath(page)) === '/portal/support', 'the page moved after the tel link');

      kit.step('outside link');
      await page.getByRole('tab', { name: 'ইন্টারনেট' }).click();
      await waitForFramePath(page, '/portal/internet');
      const popup = page
        .context()
        .waitForEvent('page', { timeout: 5_000 })
        .catch(() => null);
      await clickInPage(page, /স্পিড টেস্ট খুলুন/);
      await waitUntil(
        'outside link launched',
        () => launched(page),
        (l) => l.includes('https://www.speedtest.net/'),
      );
      await (await popup)?.close();
      assert(
        (await framePath(page)) === '/portal/internet',
        'the page moved after the outside link',
      );

      kit.step('"/pdf" is loaded as "/print"');
      await page.getByRole('tab', { name: 'বিল' }).click();
      await waitForFramePath(page, '/portal/billing');
      await clickInPage(page, 'PDF');
      await waitForFramePath(page, '/portal/billing/invoice/123/print');
      await kit.shot(page, 'portal-invoice-print');

      kit.step('payment host page stays inside');
      await page.getByRole('tab', { name: 'বিল' }).click();
      await waitForFramePath(page, '/portal/billing');
      const before = (await launched(page)).length;
      await clickInPage(page, /বিকাশে দিন/);
      await waitUntil(
        'payment page in the frame',
        async () => (await portalFrameObject(page)).url(),
        (u) => u.startsWith('https://pay.bkash.com/'),
      );
      await portalFrame(page).getByText('Outside page (stub)').waitFor();
      assert((await launched(page)).length === before, 'the payment page went to the launcher');
      assert(
        !(await page.getByTestId('offline-view').isVisible()),
        'offline view over the payment page',
      );
      await kit.shot(page, 'portal-payment-page');

      kit.step('target=_blank link and window.open load inside, through the policy');
      await page.getByRole('tab', { name: 'প্যাকেজ' }).click();
      await waitForFramePath(page, '/portal/packages');
      await clickInPage(page, /শর্তাবলী/);
      await waitForFramePath(page, '/portal/packages/terms');
      await page.getByRole('tab', { name: 'প্যাকেজ' }).click();
      await waitForFramePath(page, '/portal/packages');
      await portalFrame(page)
        .getByRole('button', { name: /তুলনা করুন/ })
        .click();
      await waitForFramePath(page, '/portal/packages/compare');
      assert((await launched(page)).length === before, 'a new window went to the launcher');
      assert(page.context().pages().length === 1, 'a new browser window was opened');

      kit.step('file upload');
      await page.getByRole('tab', { name: 'সাপোর্ট' }).click();
      await waitForFramePath(page, '/portal/support');
      const frame = portalFrame(page);
      await frame.locator('input[name="screenshot"]').setInputFiles({
        name: 'router.png',
        mimeType: 'image/png',
        buffer: Buffer.alloc(1234, 1),
      });
      await frame.locator('input[name="documents"]').setInputFiles([
        { name: 'bill.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(2000, 2) },
        { name: 'note.txt', mimeType: 'text/plain', buffer: Buffer.from('hello') },
      ]);
      await frame.getByRole('button', { name: 'পাঠান · Upload' }).click();
      await frame.getByText(/Received 3 file\(s\)/).waitFor({ timeout: 10_000 });
      for (const line of [
        'screenshot: router.png (1234 bytes)',
        'documents: bill.pdf (2000 bytes)',
        'documents: note.txt (5 bytes)',
      ]) {
        await frame.getByText(line).waitFor();
      }
      await kit.shot(page, 'portal-upload-received');
    },
  },
  {
    name: 'portal: back walks the frame history, also from the offline view, then offers to leave',
    async run(kit) {
      const { control } = kit.stack.platform;
      const page = await openLoggedIn(kit);
      kit.step('build some history');
      await page.getByRole('tab', { name: 'বিল' }).click();
      await waitForFramePath(page, '/portal/billing');
      await clickInPage(page, 'ইন্টারনেট · Internet');
      await waitForFramePath(page, '/portal/internet');
      await selectedTab(page, 'ইন্টারনেট');

      kit.step('a failed load is one more step');
      control.setPortal('brand', { down: true });
      await page.getByRole('tab', { name: 'প্যাকেজ' }).click();
      await page.getByTestId('offline-view').waitFor({ timeout: 15_000 });
      control.setPortal('brand', null);

      kit.step('back, step by step (once with Escape pressed in the portal page itself)');
      for (const [path, tab, where] of [
        ['/portal/internet', 'ইন্টারনেট', 'app'],
        ['/portal/billing', 'বিল', 'page'],
        ['/portal/dashboard', 'হোম', 'app'],
      ] as const) {
        if (where === 'page') await portalFrame(page).getByRole('link').first().press('Escape');
        else await pressBack(page);
        await waitForFramePath(page, path);
        await selectedTab(page, tab);
        await page.getByTestId('offline-view').waitFor({ state: 'hidden' });
      }
      kit.step('the log-in page is the first entry (logged in, it sends on to the dashboard)');
      const dashboard = await frameDocument(page);
      await pressBack(page);
      await waitForNewDocument(page, dashboard?.origin, '/portal/dashboard');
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
      assert((await exitRequests(page)) === 0, 'the app closed on "না"');
      await pressBack(page);
      await page.getByRole('button', { name: 'বন্ধ করুন', exact: true }).click();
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
      control.setPortal('brand', { down: true });
      await page.getByRole('tab', { name: 'বিল' }).click();
      await page.getByTestId('offline-view').waitFor({ timeout: 15_000 });
      await page.getByText('সংযোগ পাওয়া যাচ্ছে না', { exact: true }).waitFor();
      assert(!(await tabBarShown(page)), 'tab bar shown with the offline view');
      await kit.shot(page, 'portal-offline', page.getByTestId('offline-view'));
      await checkScreen(page, 'portal-offline');

      kit.step('retry while still down keeps the offline view');
      await page.getByRole('button', { name: 'আবার চেষ্টা করুন' }).click();
      await page
        .getByTestId('offline-view')
        .waitFor({ state: 'hidden', timeout: 5_000 })
        .catch(() => undefined);
      await page.getByTestId('offline-view').waitFor({ timeout: 15_000 });

      kit.step('recovery');
      control.setPortal('brand', null);
      await page.getByRole('button', { name: 'আবার চেষ্টা করুন' }).click();
      await page.getByTestId('offline-view').waitFor({ state: 'hidden', timeout: 15_000 });
      await waitForFramePath(page, '/portal/billing');
      await portalFrame(page).getByText('INV-123', { exact: false }).first().waitFor();
      await waitUntil(
        'tab bar back',
        () => tabBarShown(page),
        (shown) => shown,
      );
    },
  },
];
