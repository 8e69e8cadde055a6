// Remote support in the browser from start to end: the code, staff joining from the console, the
// router reached through the relay, Wi-Fi and the office lost and back, the end by staff or by the
// customer (after the question), and the portal reloaded after.
import type { Page } from 'playwright-core';

import {
  logIn,
  markPortalPage,
  portalReloaded,
  shownCode,
  startSupport,
  waitForFramePath,
  waitForPortal,
} from '../app';
import { checkScreen } from '../axe';
import { announcements, focused } from '../screen-reader';
import { assert, waitUntil, type Flow } from '../harness';

/**
 * Used on both sides of a session: typed into the console or passed to control.join, then looked
 * for on the phone with exact: true and inside the expected announcements. Both flows need it to
 * match character for character.
 */
const STAFF = 'রহিম · Rahim';
/**
 * Most of these are matched with exact: true, so a change of wording, spacing or punctuation in
 * the app makes a wait here time out. The announcement check in the first flow repeats some of the
 * same wording as literals, which have to change along with these.
 */
const T = {
  waitingTitle: 'আপনার সাপোর্ট কোড',
  activeSubtitle: 'আপনার রাউটার ঠিক করছেন',
  vpn: 'সাপোর্টের সময় VPN বন্ধ রাখুন · Turn off your VPN during support',
  needWifi: 'বাসার Wi-Fi-তে যুক্ত হোন',
  wifiOff: 'Wi-Fi যুক্ত নেই',
  wifiOn: 'বাসার Wi-Fi যুক্ত আছে',
  serverDown: 'সার্ভারের সাথে সংযোগ নেই',
  serverUp: 'অফিসের সাথে সংযুক্ত',
  stop: 'সাপোর্ট বন্ধ করুন',
  stopTitle: 'সাপোর্ট বন্ধ করবেন?',
  stopMessage: 'Our team will be disconnected from your router.',
  ended: 'সাপোর্ট শেষ হয়েছে',
  endedByStaff: 'সাপোর্ট সেশন বন্ধ হয়েছে। আমাদের টিম আর আপনার রাউটারে যুক্ত নেই। ধন্যবাদ!',
  back: 'ফিরে যান',
} as const;

/** A status row ("status-fine" green, "status-problem" orange) holding this title. */
function statusRow(page: Page, fine: boolean, title: string) {
  // The test id carries the colour and the filter carries the title, so waiting on this locator
  // proves both at once: a row with the right title in the wrong state does not match. hasText
  // matches part of the row's text, so the row may hold more than the title.
  return page.getByTestId(fine ? 'status-fine' : 'status-problem').filter({ hasText: title });
}

/**
 * Each flow opens its own phone, logs in and starts its own support session, so neither takes a
 * page or a session id from the other.
 */
export const remoteSupportFlows: Flow[] = [
  {
    name: 'remote support: code, staff joins, router through the relay, Wi-Fi lost and back, server lost and back, ended by staff',
    async run(kit) {
      const { platform, bridge } = kit.stack;
      const page = await kit.openPhone();
      await waitForPortal(page);
      await logIn(page);

      kit.step('start from the portal page');
      await startSupport(page);
      await markPortalPage(page);
      // Read once and reused: the console joins with it, the platform's session is compared with
      // it, and the first expected announcement is built from it.
      const code = await shownCode(page);
      // Four or more characters with no space among them: "123456" passes, while "12 34" and an
      // empty string fail.
      assert(/^\S{4,}$/.test(code), `code boxes show "${code}"`);
      await page.getByText(T.wifiOn, { exact: true }).waitFor();
      await page.getByText(`রাউটার: ${kit.stack.router.gateway}`, { exact: true }).waitFor();
      await statusRow(page, true, T.serverUp).waitFor();
      assert(bridge.keepScreenOn(), 'the screen is not kept on during support');
      await kit.shot(page, 'support-waiting', page.getByTestId('code-boxes'));
      await checkScreen(page, 'support-waiting');

      kit.step('the staff console joins with the code the app shows');
      // A separate browser context keeps the console's cookies and storage apart from the phone's.
      // The router tab opens in this same context, which is why the wait for a new page is set on
      // it.
      const staffContext = await kit.newContext();
      const consolePage = await staffContext.newPage();
      await consolePage.goto(`${platform.consoleOrigin}/`);
      await consolePage.locator('input[name="code"]').fill(code);
      await consolePage.locator('input[name="name"]').fill(STAFF);
      await consolePage.getByRole('button', { name: 'যোগ দিন · Join' }).click();
      // This wait has to come before the address is read below, because url() returns the current
      // address at once and does not wait for the join to finish.
      await consolePage.getByText(`সেশন · Session ${code} — ${STAFF}`).waitFor();
      // An address with /s/42 gives 42. Without such a part the optional chaining passes undefined
      // on and the result is NaN, not an exception.
      const sessionId = Number(/\/s\/(\d+)/.exec(consolePage.url())?.[1]);
      assert(
        platform.control.session(sessionId)?.code === code,
        'the console shows another code than the app',
      );
      await page.getByText(STAFF, { exact: true }).waitFor({ timeout: 15_000 });
      await page.getByText(T.activeSubtitle, { exact: true }).waitFor();
      await kit.shot(page, 'support-active', page.getByText(STAFF, { exact: true }));
      await checkScreen(page, 'support-active');
      await kit.shot(consolePage, 'console-session');

      kit.step('the console opens the router through the relay');
      // Started before the click and awaited after it; a wait begun after the click could miss a
      // tab that had already opened.
      const routerTab = staffContext.waitForEvent('page');
      await consolePage.getByRole('link', { name: 'রাউটার খুলুন · Open router' }).click();
      const router = await routerTab;
      await router.waitForLoadState();
      await router.locator('input[name="username"]').fill('admin');
      await router.locator('input[name="password"]').fill('admin');
      // first() is needed because a locator that matches several elements makes click() throw.
      await router.locator('button[type="submit"], input[type="submit"]').first().click();
      await router.waitForURL(/\/router\/status/, { timeout: 20_000 });
      const image = router.locator('img').first();
      await image.waitFor();
      // A visible img element may still be loading or broken, and naturalWidth stays 0 in both
      // cases. Polling until it is above 0 shows that real image data arrived through the relay.
      await waitUntil(
        'router image loaded',
        () => image.evaluate((img) => (img as HTMLImageElement).naturalWidth),
        (w) => w > 0,
        20_000,
      );
      await kit.shot(router, 'console-router-status');
      // Polled because the count may trail the page. A missing session or count is read as 0, so
      // it keeps waiting instead of throwing.
      await waitUntil(
        'request counter',
        async () => Number(platform.control.session(sessionId)?.request_count ?? 0),
        (n) => n >= 2,
      );

      kit.step('Wi-Fi lost');
      bridge.setWifi({ wifi: false });
      await page.getByText(T.needWifi, { exact: true }).waitFor({ timeout: 15_000 });
      await statusRow(page, false, T.wifiOff).waitFor();
      await kit.shot(page, 'support-need-wifi', page.getByText(T.needWifi, { exact: true }));
      await checkScreen(page, 'support-need-wifi');
      kit.step('Wi-Fi back');
      bridge.setWifi({ wifi: true });
      // The active subtitle returns without a second join, so the same session has to outlast the
      // Wi-Fi loss.
      await page.getByText(T.activeSubtitle, { exact: true }).waitFor({ timeout: 15_000 });
      await statusRow(page, true, T.wifiOn).waitFor();

      kit.step(
        'a VPN up: the page asks to turn it off, the relay goes on; off again: the line goes',
      );
      bridge.setWifi({ vpn: true });
      await page.getByText(T.vpn, { exact: true }).waitFor({ timeout: 15_000 });
      // The Wi-Fi row must stay green while the VPN line is shown; the VPN is not treated as lost
      // Wi-Fi.
      await statusRow(page, true, T.wifiOn).waitFor();
      bridge.setWifi({ vpn: false });
      await page.getByText(T.vpn, { exact: true }).waitFor({ state: 'detached', timeout: 15_000 });

      kit.step('the platform unreachable: server row orange');
      platform.control.setRemoteSupport('brand', { down: true });
      await statusRow(page, false, T.serverDown).waitFor({ timeout: 30_000 });
      await kit.shot(page, 'support-server-down', statusRow(page, false, T.serverDown));
      await checkScreen(page, 'support-server-down');
      kit.step('the platform back: green');
      // null takes away the override set above; without it the server row would not turn green
      // again.
      platform.control.setRemoteSupport('brand', null);
      await statusRow(page, true, T.serverUp).waitFor({ timeout: 30_000 });

      kit.step('the console ends the session: the ended card');
      // The router tab was opened after the console and may lie in front of it.
      await consolePage.bringToFront();
      await consolePage.getByRole('button', { name: 'সেশন শেষ করুন · End session' }).click();
      await page.getByText(T.ended, { exact: true }).waitFor({ timeout: 30_000 });
      await page.getByText(T.endedByStaff, { exact: true }).waitFor();
      // count() does not wait, so this check depends on the ended card having appeared first.
      assert(
        (await page.getByText(T.stop, { exact: true }).count()) === 0,
        'the stop button is still shown after the end',
      );
      await kit.shot(page, 'support-ended', page.getByText(T.ended, { exact: true }));
      await checkScreen(page, 'support-ended');

      kit.step('each change of the page was announced once');
      // Comparing the JSON of the whole list checks order and number as well as wording: a
      // repeated or additional announcement fails. The VPN and server steps have no entry, so they
      // must stay silent. The code is spelled out in two groups, "123456" becoming "1 2 3, 4 5 6".
      assert(
        JSON.stringify(await announcements(page)) ===
          JSON.stringify([
            `আপনার সাপোর্ট কোড: ${code.slice(0, 3).split('').join(' ')}, ${code.slice(3).split('').join(' ')}`,
            `${STAFF} আপনার রাউটার ঠিক করছেন`,
            'বাসার Wi-Fi-তে যুক্ত হোন',
            `${STAFF} আপনার রাউটার ঠিক করছেন`,
            `সাপোর্ট শেষ হয়েছে। ${T.endedByStaff}`,
          ]),
        `announcements: ${JSON.stringify(await announcements(page))}`,
      );

      kit.step('back to the portal, which reloads');
      await page.getByText(T.back, { exact: true }).click();
      await page.getByText(T.ended, { exact: true }).waitFor({ state: 'hidden' });
      await portalReloaded(page);
      await waitUntil(
        'screen released',
        () => bridge.keepScreenOn(),
        (on) => !on,
      );
    },
  },
  {
    name: 'remote support: the customer stops it after the confirmation; the portal reloads',
    async run(kit) {
      const { platform } = kit.stack;
      const page = await kit.openPhone();
      await waitForPortal(page);
      await logIn(page);
      await startSupport(page);
      await markPortalPage(page);
      // Joins through the platform's control without a console page; the returned id is used below
      // to look up the session's state.
      const sessionId = platform.control.join(await shownCode(page), STAFF);
      await page.getByText(STAFF, { exact: true }).waitFor({ timeout: 15_000 });

      kit.step('"না" keeps the session');
      await page.getByText(T.stop, { exact: true }).click();
      await page.getByText(T.stopTitle, { exact: true }).waitFor();
      await page.getByText(T.stopMessage, { exact: true }).waitFor();
      await kit.shot(page, 'support-stop-confirm', page.getByText(T.stopMessage, { exact: true }));
      await checkScreen(page, 'support-stop-confirm');
      // Polled because the focus may move a moment after the dialog's text is visible.
      await waitUntil(
        'the question has the focus',
        () => focused(page),
        (label) => label === T.stopTitle,
      );
      await page.getByRole('button', { name: 'না' }).click();
      await page.getByText(T.stopTitle, { exact: true }).waitFor({ state: 'hidden' });
      await waitUntil(
        'the focus back on the stop button',
        () => focused(page),
        (label) => label === T.stop,
      );
      // Read once, after the dialog has gone and the focus has returned. A session that cannot be
      // found gives undefined and fails too.
      assert(platform.control.session(sessionId)?.open === true, '"না" ended the session');

      kit.step('"বন্ধ করুন" ends it and closes the page');
      await page.getByText(T.stop, { exact: true }).click();
      // exact is needed here: this label is also the ending of the stop button's own text, so a
      // partial match could find both buttons.
      await page.getByRole('button', { name: 'বন্ধ করুন', exact: true }).click();
      await page
        .getByText(T.activeSubtitle, { exact: true })
        .waitFor({ state: 'hidden', timeout: 15_000 });
      // The page closing does not prove that the platform knows of the end, so its record is
      // polled as well, and it must name the customer as the one who ended it.
      await waitUntil(
        'ended by the customer',
        () => platform.control.session(sessionId)?.ended_by ?? null,
        (by) => by === 'customer',
      );
      await portalReloaded(page);
      await waitForFramePath(page, '/portal/remote-support');
    },
  },
];
