// When the home internet is down, in the browser: the offline view says which case holds, from the
// phone's network (the browser's online state) and the development bridge's Wi-Fi facts (its /wifi
// call), read again at each retry: the ISP's server down with the internet up, the home line down
// (the Wi-Fi without internet, mobile data off), no network at all. Each at the suite's phone size
// and at 2× on a 320 × 640 phone, axe clean, every button reachable; the call on the offline view,
// and the menu's entries that need the portal saying why they cannot work.
import type { Locator, Page } from 'playwright-core';

import { logIn, storedProfile, waitForFramePath, waitForPortal } from '../app';
import { checkScreen } from '../axe';
import { layoutFaults } from '../font-scale';
import { SMALL_PHONE, unreachable } from '../geometry';
import { assert, launched, waitUntil, type Flow, type FlowKit } from '../harness';

const TEXT = {
  plain: 'আপনার ইন্টারনেট সংযোগ চেক করে আবার চেষ্টা করুন।\nCheck your connection and try again.',
  lineDown:
    'আপনার Wi-Fi-তে এখন ইন্টারনেট নেই। লাইনে সমস্যা হতে পারে।\nYour Wi-Fi has no internet right now. The line may be down.',
  routerStep:
    'রাউটার বন্ধ করে ৩০ সেকেন্ড পর আবার চালু করুন।\nSwitch the router off, wait 30 seconds, switch it on again.',
  mobileData:
    'মোবাইল ডাটা চালু করলে পোর্টাল ও সাপোর্ট পাবেন।\nTurn on mobile data to reach the portal and support.',
  needsInternet: 'রিমোট সাপোর্টের জন্য ইন্টারনেট লাগবে · Remote support needs internet',
  noLogout: "অফলাইনে লগআউট করা যায় না · Can't log out while offline",
} as const;

type Size = { name: string; viewport?: { width: number; height: number }; fontScale?: number };

const SIZES: Size[] = [
  { name: '390x844' },
  { name: '320x640 at 2x font', viewport: SMALL_PHONE, fontScale: 2 },
];

function slug(name: string): string {
  return name.toLowerCase().replace(/[^a-z0-9]+/g, '-');
}

async function mustBeSeen(locator: Locator, what: string): Promise<void> {
  const problem = await unreachable(locator);
  assert(problem === null, `${what} is not what a person sees at its place: ${problem}`);
}

/** The offline view says exactly these lines, and nothing of the other cases. */
async function says(page: Page, lines: readonly string[]): Promise<void> {
  const view = page.getByTestId('offline-view');
  for (const line of lines)
    await view.getByText(line, { exact: true }).waitFor({ timeout: 15_000 });
  for (const other of Object.values(TEXT).filter((t) => !lines.includes(t)))
    assert(
      !(await view.getByText(other, { exact: true }).isVisible()),
      `the offline view also says "${other}"`,
    );
}

/** Axe clean, nothing cut off or out of reach, the view's buttons and the menu button where a person finds them. */
async function looksRight(kit: FlowKit, page: Page, name: string): Promise<void> {
  await kit.shot(page, name, page.getByTestId('offline-view'));
  await checkScreen(page, name);
  const faults = await layoutFaults(page);
  assert(faults.length === 0, `${name}: ${faults.join('; ')}`);
  await mustBeSeen(page.getByTestId('offline-retry'), 'the retry');
  await mustBeSeen(page.getByTestId('offline-call'), 'the call');
  await mustBeSeen(page.getByRole('button', { name: 'Menu' }), 'the menu button');
}

/** A menu entry tapped offline: its message, where a person sees it, and nothing asked. */
async function menuSays(page: Page, entry: string, text: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByText(entry, { exact: true }).click();
  const notice = page.getByTestId('portal-notice');
  await waitUntil(
    `the message for ${entry}`,
    () => notice.innerText().catch(() => ''),
    (shown) => shown === text,
  );
  await mustBeSeen(notice, `the message "${text}"`);
  assert(
    !(await page.getByText('লগআউট করবেন?', { exact: true }).isVisible()),
    'the log-out question was asked offline',
  );
}

function offlineCasesFlow(size: Size): Flow {
  const at = slug(size.name);
  return {
    name: `offline cases (${size.name}): the server down, the home line down, no network; the call, the menu's entries`,
    async run(kit) {
      const { platform, bridge } = kit.stack;
      const page = await kit.openPhone({ fontScale: size.fontScale });
      if (size.viewport) await page.setViewportSize(size.viewport);
      await waitForPortal(page);
      await logIn(page);
      await waitForFramePath(page, '/portal/dashboard');
      // The ISP's name as the app has it: the stored profile's.
      const name = String((await storedProfile(page))?.name ?? '');
      assert(name !== '', 'no stored profile');
      const serverDown = `${name}-এর সার্ভারে এখন পৌঁছানো যাচ্ছে না।\nCan't reach ${name}'s server right now.`;
      try {
        kit.step("the ISP's server down, the internet up");
        platform.control.setPortal('brand', { down: true });
        await page.getByRole('tab', { name: 'বিল' }).click();
        await page.getByTestId('offline-view').waitFor({ timeout: 15_000 });
        await says(page, [serverDown]);
        await looksRight(kit, page, `offline-server-down-${at}`);
        await menuSays(page, 'রাউটার রিমোট সাপোর্ট', TEXT.needsInternet);

        kit.step(
          'the home line down: the Wi-Fi without internet, mobile data off (read at the retry)',
        );
        bridge.setWifi({ wifi: true, wifi_internet: false, mobile_data: false });
        await page.getByTestId('offline-retry').click();
        await says(page, [TEXT.lineDown, TEXT.routerStep, TEXT.mobileData]);
        await looksRight(kit, page, `offline-home-line-down-${at}`);
        await menuSays(page, 'রাউটার রিমোট সাপোর্ট', `${TEXT.needsInternet}\n${TEXT.mobileData}`);
        await menuSays(page, 'লগআউট', TEXT.noLogout);

        kit.step('the call on the offline view');
        await page.getByTestId('offline-call').click();
        await waitUntil(
          'the call handed to the dialler',
          () => launched(page),
          (opened) => opened.some((url) => url.startsWith('tel:')),
        );

        kit.step('no network at all: the Wi-Fi facts cannot be read either');
        await page.context().setOffline(true);
        await page.getByTestId('offline-retry').click();
        await says(page, [TEXT.plain]);
        await looksRight(kit, page, `offline-no-network-${at}`);

        kit.step('the network and the server back: the view tries again by itself');
        platform.control.setPortal('brand', null);
        bridge.setWifi({ wifi: true, wifi_internet: true, mobile_data: false });
        await page.context().setOffline(false);
        await page.getByTestId('offline-view').waitFor({ state: 'hidden', timeout: 15_000 });
        await waitForFramePath(page, '/portal/billing');
      } finally {
        bridge.setWifi({ wifi: true, wifi_internet: true, mobile_data: false });
      }
    },
  };
}

export const portalOfflineCaseFlows: Flow[] = SIZES.map(offlineCasesFlow);
