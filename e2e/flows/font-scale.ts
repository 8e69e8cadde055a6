// The key screens again at the phone's larger font sizes (1.3× and Android 14's 2×): nothing cut
// off or overlapping, every control reachable (by scrolling where needed), no digit of the code lost.
import type { Page } from 'playwright-core';

import { logIn, TEXT, waitForPortal } from '../app';
import { checkScreen } from '../axe';
import { layoutFaults } from '../font-scale';
import { assert, portalFrame, type Flow, type FlowKit } from '../harness';

export function fontScaleFlow(scale: number): Flow {
  const suffix = `font${Math.round(scale * 100)}`;
  return {
    name: `large font (${scale.toFixed(1)}×): start screen, portal, menu, update dialog, support page phases`,
    async run(kit) {
      const { platform, bridge } = kit.stack;
      // Every screen is looked at before the flow fails, so one run shows all that is wrong.
      const faults: string[] = [];
      const look = async (page: Page, name: string, settleOn: ReturnType<Page['getByText']>) => {
        await kit.shot(page, `${name}-${suffix}`, settleOn);
        faults.push(...(await layoutFaults(page)).map((fault) => `${name}: ${fault}`));
        await checkScreen(page, `${name}-${suffix}`).catch(
          (error: unknown) =>
            void faults.push(error instanceof Error ? error.message : String(error)),
        );
      };

      kit.step('start screen');
      platform.control.setConfig('brand', {
        status: 403,
        contentType: 'application/json',
        body: '{"ok":false}',
      });
      const page = await kit.openPhone({ fontScale: scale });
      const message = page.getByText(TEXT.connectionFailed, { exact: true });
      await message.waitFor({ timeout: 20_000 });
      await look(page, 'start-screen-not-enabled', message);

      kit.step('portal with the forced update dialog');
      platform.control.setConfig('brand', null);
      platform.control.setVersion({
        build: 7,
        version: '2.0.0',
        apk_url: `${platform.brandOrigin}/get-app/dorleck-online.apk`,
        force: true,
      });
      await page.getByRole('button', { name: TEXT.retry }).click();
      await waitForPortal(page);
      const update = page.getByText('নতুন আপডেট · Update 2.0.0', { exact: true });
      await update.waitFor({ timeout: 15_000 });
      await look(page, 'update-dialog-forced', update);

      kit.step('portal home and menu (second start, no update)');
      platform.control.setVersion(null);
      await page.reload();
      await waitForPortal(page);
      await logIn(page);
      const home = page.getByText('হোম', { exact: true });
      await home.waitFor();
      await look(page, 'portal-home', home);
      await page.getByRole('button', { name: 'Menu' }).click();
      const logout = page.getByText('লগআউট', { exact: true });
      await look(page, 'portal-menu', logout);
      await page.getByText('রাউটার রিমোট সাপোর্ট', { exact: true }).click();

      kit.step('support page: waiting, active, no Wi-Fi, ended');
      await portalFrame(page)
        .getByRole('button', { name: 'সাপোর্ট শুরু করুন · Start support' })
        .click();
      const waiting = page.getByText('আপনার সাপোর্ট কোড', { exact: true });
      await waiting.waitFor({ timeout: 15_000 });
      await look(page, 'support-waiting', waiting);
      // Joining by the code the boxes show fails if a digit was lost.
      const code = await shownCode(page);
      assert(/^\d{6}$/.test(code), `the code boxes show "${code}"`);
      // A small phone (320 × 640): the boxes wrap rather than run off, every character still there.
      const phone = page.viewportSize();
      await page.setViewportSize({ width: 320, height: 640 });
      await look(page, 'support-waiting-narrow', waiting);
      assert((await shownCode(page)) === code, 'the code lost a character on a narrow phone');
      if (phone) await page.setViewportSize(phone);
      const id = platform.control.join(code, 'রহিম · Rahim');
      const staff = page.getByText('রহিম · Rahim', { exact: true });
      await staff.waitFor({ timeout: 15_000 });
      await look(page, 'support-active', staff);
      bridge.setWifi({ wifi: false });
      try {
        const needWifi = page.getByText('বাসার Wi-Fi-তে যুক্ত হোন', { exact: true });
        await needWifi.waitFor({ timeout: 15_000 });
        await look(page, 'support-need-wifi', needWifi);
      } finally {
        bridge.setWifi({ wifi: true });
      }
      await staff.waitFor({ timeout: 15_000 });
      await stopQuestion(kit, page, look);
      platform.control.endSession(id);
      const ended = page.getByText('সাপোর্ট শেষ হয়েছে', { exact: true });
      await ended.waitFor({ timeout: 30_000 });
      await look(page, 'support-ended', ended);
      assert(faults.length === 0, `at ${scale}× font:\n${faults.join('\n')}`);
    },
  };
}

/** The code as the boxes show it, each box whole on the screen. */
async function shownCode(page: Page): Promise<string> {
  const boxes = page.getByTestId('code-boxes').locator('[data-testid^="code-box"]');
  const count = await boxes.count();
  let code = '';
  for (let i = 0; i < count; i++) {
    const box = boxes.nth(i);
    const r = await box.boundingBox();
    const width = page.viewportSize()?.width ?? 0;
    assert(
      r !== null && r.x >= 0 && r.x + r.width <= width + 0.5,
      `code box ${i + 1} is off the screen: ${JSON.stringify(r)}`,
    );
    code += (await box.innerText()).trim();
  }
  return code;
}

/** The stop question, answered "না": it too must fit at this size. */
async function stopQuestion(
  kit: FlowKit,
  page: Page,
  look: (page: Page, name: string, settleOn: ReturnType<Page['getByText']>) => Promise<void>,
) {
  kit.step('support page: the stop question');
  await page.getByText('সাপোর্ট বন্ধ করুন', { exact: true }).click();
  const question = page.getByText('সাপোর্ট বন্ধ করবেন?', { exact: true });
  await question.waitFor();
  await look(page, 'support-stop-confirm', question);
  await page.getByRole('button', { name: 'না', exact: true }).click();
  await question.waitFor({ state: 'hidden' });
}

export const fontScaleFlows: Flow[] = [fontScaleFlow(1.3), fontScaleFlow(2)];
