// What the flows do to the app and read from it, in one place.
import type { Page } from 'playwright-core';

import { PORTAL_FRAME, portalFrame, portalFrameObject, waitUntil, type FlowKit } from './harness';

export const TEXT = {
  connectionFailed:
    'সার্ভারের সাথে যুক্ত হওয়া যায়নি। ইন্টারনেট চেক করে আবার চেষ্টা করুন।\nCould not connect. Check your internet and try again.',
  retry: 'আবার চেষ্টা করুন · Retry',
  startSubtitle: 'কাস্টমার অ্যাপ · Customer App',
  portalSubtitle: 'Customer App',
} as const;

const STORE_KEY = 'connected_isp_v1';

/** The portal screen is up: its title bar, and the frame with a page of the ISP. */
export async function waitForPortal(page: Page, timeout = 20_000): Promise<void> {
  await page
    .getByText(TEXT.portalSubtitle, { exact: true })
    .first()
    .waitFor({ state: 'visible', timeout });
  await page.locator(PORTAL_FRAME).waitFor({ state: 'attached', timeout });
}

export async function logIn(page: Page, customerId = 'C-1001'): Promise<void> {
  const frame = portalFrame(page);
  await frame.locator('input[name="customer_id"]').fill(customerId);
  await frame.locator('input[name="password"]').fill('1234');
  await frame.getByRole('button', { name: 'লগইন করুন · Log in' }).click();
  await frame.locator('body').filter({ hasText: 'হোম · Home' }).waitFor({ timeout: 15_000 });
}

/** The system back action of the browser preview. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => (globalThis as { __pressBack?: () => boolean }).__pressBack?.());
}

/** A click on a link inside the portal page. */
export async function clickInPage(page: Page, name: string | RegExp): Promise<void> {
  await portalFrame(page).getByRole('link', { name }).first().click();
}

/** The path the portal frame shows now. */
export async function framePath(page: Page): Promise<string> {
  // The selector goes in as an argument: the function runs in the page, without this module.
  return page.evaluate((selector) => {
    const iframe = document.querySelector(selector) as HTMLIFrameElement | null;
    try {
      const url = new URL(iframe?.contentWindow?.location.href ?? '');
      return url.pathname + url.search;
    } catch {
      return '';
    }
  }, PORTAL_FRAME);
}

/** The portal frame's document as far as the page can tell: its start time, and whether it has loaded. */
export async function frameDocument(
  page: Page,
): Promise<{ origin: number; complete: boolean } | null> {
  return page.evaluate((selector) => {
    const iframe = document.querySelector(selector) as HTMLIFrameElement | null;
    try {
      const win = iframe?.contentWindow;
      if (!win || !win.location.href.startsWith('http')) return null;
      return {
        origin: win.performance.timeOrigin,
        complete: win.document.readyState === 'complete',
      };
    } catch {
      return null;
    }
  }, PORTAL_FRAME);
}

/** Waits until the frame holds a document other than `before`, fully loaded, at the path. */
export async function waitForNewDocument(
  page: Page,
  before: number | undefined,
  path: string,
): Promise<void> {
  await waitUntil(
    `a new document at ${path}`,
    async () => ({ doc: await frameDocument(page), path: await framePath(page) }),
    ({ doc, path: now }) => doc !== null && doc.origin !== before && doc.complete && now === path,
  );
}

export async function waitForFramePath(
  page: Page,
  expected: string | RegExp,
  timeoutMs = 15_000,
): Promise<string> {
  const ok = (p: string) => (typeof expected === 'string' ? p === expected : expected.test(p));
  return waitUntil(`portal frame at ${String(expected)}`, () => framePath(page), ok, timeoutMs);
}

/** Whether some element of the app (outside the portal frame) is drawn in this colour. */
export async function appUsesColour(page: Page, hex: string): Promise<boolean> {
  const n = Number.parseInt(hex.slice(1), 16);
  const rgb = `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
  return page.evaluate((wanted) => {
    for (const element of Array.from(document.querySelectorAll('body *'))) {
      const style = getComputedStyle(element);
      if (
        style.color === wanted ||
        style.backgroundColor === wanted ||
        style.borderTopColor === wanted
      )
        return true;
    }
    return false;
  }, rgb);
}

export async function storedProfile(page: Page): Promise<Record<string, unknown> | null> {
  const text = await page.evaluate((key) => window.localStorage.getItem(key), STORE_KEY);
  return text === null ? null : (JSON.parse(text) as Record<string, unknown>);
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

export async function selectedTab(page: Page, label: string): Promise<void> {
  await waitUntil(
    `tab "${label}" selected`,
    () => selectedTabLabel(page),
    (l) => l === label,
  );
}

export async function tabBarShown(page: Page): Promise<boolean> {
  return page.getByTestId('portal-tab-bar').isVisible();
}

/** A phone opened on the portal, logged in, on the dashboard with its tab selected. */
export async function openLoggedIn(kit: FlowKit): Promise<Page> {
  const page = await kit.openPhone();
  await waitForPortal(page);
  await logIn(page);
  await waitForFramePath(page, '/portal/dashboard');
  await selectedTab(page, 'হোম');
  return page;
}

/** Logged in, support started through the menu and the portal's remote-support page: the support page is up. */
export async function startSupport(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByText('রাউটার রিমোট সাপোর্ট', { exact: true }).click();
  await waitForFramePath(page, '/portal/remote-support');
  await portalFrame(page).getByRole('button', { name: 'সাপোর্ট শুরু করুন · Start support' }).click();
  await page.getByText('আপনার সাপোর্ট কোড', { exact: true }).waitFor({ timeout: 15_000 });
}

/** The support code as the boxes show it. */
export async function shownCode(page: Page): Promise<string> {
  return (await page.getByTestId('code-boxes').innerText()).replace(/\s+/g, '');
}

/** Marks the document the portal frame shows, so that a reload can be told from it. */
export async function markPortalPage(page: Page): Promise<void> {
  await (
    await portalFrameObject(page)
  ).evaluate(() => ((window as unknown as { __mark?: number }).__mark = 1));
}

/** Waits until the portal frame shows a document other than the marked one. */
export async function portalReloaded(page: Page): Promise<void> {
  await waitUntil(
    'the portal page reloaded',
    async () =>
      (await portalFrameObject(page))
        .evaluate(() => (window as unknown as { __mark?: number }).__mark ?? 0)
        .catch(() => 1),
    (mark) => mark === 0,
  );
}

/** The notes of the newer build the flows offer. */
export const NEW_BUILD_NOTES = 'নতুন: দ্রুত বিল পরিশোধ।\nNew: faster bill payment.';

/**
 * The platform offers build 7 (2.0.0) from the next update check: forced, or with its notes.
 * Gives the address of its download.
 */
export function offerNewBuild(kit: FlowKit, force: boolean): string {
  const { platform } = kit.stack;
  const apk = `${platform.brandOrigin}/get-app/dorleck-online.apk`;
  platform.control.setVersion({
    build: 7,
    version: '2.0.0',
    apk_url: apk,
    force,
    ...(force ? {} : { notes: NEW_BUILD_NOTES }),
  });
  return apk;
}
