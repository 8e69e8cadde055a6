// The key screens again at the phone's larger font sizes (1.3× and Android 14's 2×), on the
// suite's phone and on a small one (320 × 640): nothing cut off or overlapping, every control
// reachable by the scrolling a person can do, the start screen's Retry among them; both update
// dialogs and their buttons inside them and on the screen; the code's digits with room in their
// boxes, the labels on one line, the copy message where it can be read.
import type { Page } from 'playwright-core';

import { logIn, offerNewBuild, shownCode, TEXT, waitForPortal } from '../app';
import { checkScreen } from '../axe';
import { PHONE_VIEWPORT } from '../browser';
import { layoutFaults } from '../font-scale';
import { SMALL_PHONE, unreachable } from '../geometry';
import { assert, portalFrame, type Flow, type FlowKit } from '../harness';
import { dialogButtonFaults } from './small-phone';
import { allowClipboard, copyFaults, waitingCardFaults } from './support-page';

/**
 * Each pairing of a font scale and a screen size becomes one flow, which walks a single page from
 * the failed start screen through the portal and its update dialogs to an ended support session.
 * Layout, accessibility and button faults gather in one list that the closing assertion reports,
 * while a wait that times out still stops the flow at once. The steps depend on their order: each
 * sets the platform or bridge state first, then acts on the page that the step before left open.
 */
type Size = { width: number; height: number };

function fontScaleFlow(scale: number, size: Size): Flow {
  const small = size.width === SMALL_PHONE.width && size.height === SMALL_PHONE.height;
  // Keeps screenshot names apart between the four flows: 1.3 on the suite's phone gives "font130",
  // 2 on the small phone gives "font200-320x640". Rounding keeps a floating-point remainder out of
  // the name.
  const suffix = `font${Math.round(scale * 100)}${small ? `-${size.width}x${size.height}` : ''}`;
  return {
    name:
      `large font (${scale.toFixed(1)}×, ${size.width} × ${size.height}): ` +
      'start screen failed, portal, offline, menu, update dialogs, support page phases',
    async run(kit) {
      const { platform, bridge } = kit.stack;
      // Every screen is looked at before the flow fails, so one run shows all that is wrong.
      const faults: string[] = [];
      // Only a failed checkScreen is caught and turned into a fault, so the walk goes on to the
      // next screen. An error thrown by the shot or by layoutFaults still ends the flow.
      const look = async (page: Page, name: string, settleOn: ReturnType<Page['getByText']>) => {
        await kit.shot(page, `${name}-${suffix}`, settleOn);
        faults.push(...(await layoutFaults(page)).map((fault) => `${name}: ${fault}`));
        await checkScreen(page, `${name}-${suffix}`).catch(
          (error: unknown) =>
            void faults.push(error instanceof Error ? error.message : String(error)),
        );
      };

      kit.step('start screen: the connection failed');
      // The refusal has to be in place before the page opens, since the start screen is the first
      // thing it shows.
      platform.control.setConfig('brand', {
        status: 403,
        contentType: 'application/json',
        body: '{"ok":false}',
      });
      // The context is made apart from the page so that allowClipboard has run on it before
      // openPhone uses it; the copy check near the end comes much later on this same page.
      const context = await kit.newContext({ fontScale: scale });
      await allowClipboard(context, platform.brandOrigin);
      const page = await kit.openPhone({ storage: context });
      await page.setViewportSize(size);
      const message = page.getByText(TEXT.connectionFailed, { exact: true });
      await message.waitFor({ timeout: 20_000 });
      await look(page, 'start-screen-not-enabled', message);
      const retry = page.getByRole('button', { name: TEXT.retry });
      // Null means Retry can be reached; otherwise the text says what is wrong and becomes a
      // fault. The click below still needs a button that Playwright can press.
      const away = await unreachable(retry);
      if (away !== null) faults.push(`start screen: Retry ${away}`);

      kit.step('portal with the forced update dialog');
      // Both the refusal's removal and the forced build come before the click, because Retry is
      // what leads on to the portal and its dialog.
      platform.control.setConfig('brand', null);
      offerNewBuild(kit, true);
      await retry.click();
      await waitForPortal(page);
      const updateTitle = 'নতুন আপডেট · Update 2.0.0';
      // A locator is looked up afresh at each use, so this one also finds the optional dialog's
      // title after the reload.
      const update = page.getByText(updateTitle, { exact: true });
      await update.waitFor({ timeout: 15_000 });
      await look(page, 'update-dialog-forced', update);
      const dialogFaults = async (name: string, buttons: string[]) =>
        faults.push(
          ...(await dialogButtonFaults(page, updateTitle, buttons)).map((f) => `${name}: ${f}`),
        );
      await dialogFaults('update-dialog-forced', ['আপডেট · Update']);

      kit.step('portal with the optional update dialog (the next run)');
      // The offer changes before the reload, so the next start meets the optional dialog, which is
      // checked for two buttons instead of one.
      offerNewBuild(kit, false);
      await page.reload();
      await waitForPortal(page);
      await update.waitFor({ timeout: 15_000 });
      await look(page, 'update-dialog-optional', update);
      await dialogFaults('update-dialog-optional', ['পরে · Later', 'আপডেট · Update']);

      kit.step('portal home and menu (second start, no update)');
      // Without an offered build no dialog stands in front of the log-in that follows.
      platform.control.setVersion(null);
      await page.reload();
      await waitForPortal(page);
      await logIn(page);
      const home = page.getByText('হোম', { exact: true });
      await home.waitFor();
      await look(page, 'portal-home', home);

      kit.step('portal offline');
      // The portal goes down before the tab is tapped, so it is the billing page's load that fails
      // and brings up the offline view.
      platform.control.setPortal('brand', { down: true });
      await page.getByRole('tab', { name: 'বিল' }).click();
      const offline = page.getByText('সংযোগ পাওয়া যাচ্ছে না', { exact: true });
      await offline.waitFor({ timeout: 15_000 });
      await look(page, 'portal-offline', offline);
      // The server has to be back before the retry is tapped, or the offline view would stay and
      // the wait for it to hide would time out.
      platform.control.setPortal('brand', null);
      await page.getByRole('button', { name: 'আবার চেষ্টা করুন' }).click();
      await page.getByTestId('offline-view').waitFor({ state: 'hidden', timeout: 15_000 });
      await page.getByRole('button', { name: 'Menu' }).click();
      // The log-out entry only shows that the menu is open and is not tapped; the support entry is
      // then chosen from the same open menu.
      const logout = page.getByText('লগআউট', { exact: true });
      await look(page, 'portal-menu', logout);
      await page.getByText('রাউটার রিমোট সাপোর্ট', { exact: true }).click();

      kit.step('support page: waiting');
      // The start button belongs to the portal's page inside the frame, while the waiting card
      // that follows is looked for in the app's own page.
      await portalFrame(page)
        .getByRole('button', { name: 'সাপোর্ট শুরু করুন · Start support' })
        .click();
      const waiting = page.getByText('আপনার সাপোর্ট কোড', { exact: true });
      await waiting.waitFor({ timeout: 15_000 });
      await look(page, 'support-waiting', waiting);
      // Joining by the code the boxes show fails if a digit was lost.
      const code = await shownCode(page);
      // This fails at once instead of adding a fault, because the copy check and the join below
      // both need a usable six-digit code.
      assert(/^\d{6}$/.test(code), `the code boxes show "${code}"`);
      faults.push(...(await waitingCardFaults(page)).map((fault) => `support-waiting: ${fault}`));
      kit.step('support page: copying the code');
      faults.push(...(await copyFaults(page, code)).map((fault) => `support-waiting: ${fault}`));
      await kit.shot(page, `support-copied-${suffix}`);

      kit.step('support page: active, no Wi-Fi, ended');
      const id = platform.control.join(code, 'রহিম · Rahim');
      const staff = page.getByText('রহিম · Rahim', { exact: true });
      await staff.waitFor({ timeout: 15_000 });
      await look(page, 'support-active', staff);
      // The finally block brings the Wi-Fi back even when the screen never appears; the wait for
      // the staff name after it relies on the session becoming active again.
      bridge.setWifi({ wifi: false });
      try {
        const needWifi = page.getByText('বাসার Wi-Fi-তে যুক্ত হোন', { exact: true });
        await needWifi.waitFor({ timeout: 15_000 });
        await look(page, 'support-need-wifi', needWifi);
      } finally {
        bridge.setWifi({ wifi: true });
      }
      await staff.waitFor({ timeout: 15_000 });
      // The question is answered with no, which leaves the session running for endSession to close
      // by its id.
      await stopQuestion(kit, page, look);
      platform.control.endSession(id);
      const ended = page.getByText('সাপোর্ট শেষ হয়েছে', { exact: true });
      await ended.waitFor({ timeout: 30_000 });
      await look(page, 'support-ended', ended);
      // The one place where the gathered faults fail the flow, one per line under a heading such
      // as "at 2× font, 320 × 640:".
      assert(
        faults.length === 0,
        `at ${scale}× font, ${size.width} × ${size.height}:\n${faults.join('\n')}`,
      );
    },
  };
}

/** The stop question, answered "না": it too must fit at this size. */
async function stopQuestion(
  kit: FlowKit,
  page: Page,
  look: (page: Page, name: string, settleOn: ReturnType<Page['getByText']>) => Promise<void>,
) {
  // The caller hands in its own look, so faults found here land in the same list and the shot gets
  // the same suffix.
  kit.step('support page: the stop question');
  await page.getByText('সাপোর্ট বন্ধ করুন', { exact: true }).click();
  const question = page.getByText('সাপোর্ট বন্ধ করবেন?', { exact: true });
  await question.waitFor();
  await look(page, 'support-stop-confirm', question);
  await page.getByRole('button', { name: 'না', exact: true }).click();
  // The question must be gone before the caller goes on, or it could still cover the next screen.
  await question.waitFor({ state: 'hidden' });
}

/**
 * flatMap flattens the two lists of two into four flows: 1.3 on the suite's phone, 1.3 on the
 * small one, then 2 on each in the same order.
 */
export const fontScaleFlows: Flow[] = [1.3, 2].flatMap((scale) =>
  [PHONE_VIEWPORT, SMALL_PHONE].map((size) => fontScaleFlow(scale, size)),
);
