// The key screens again at the phone's 1.3× font size: nothing may be cut off.
import type { Page } from 'playwright-core';

import { logIn, TEXT, waitForPortal } from '../app';
import { assert, portalFrame, type Flow } from '../harness';

const SCALE = 1.3;

/** Texts whose box is narrower or lower than their content: cut off, or running out of the screen. */
async function clippedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    for (const element of Array.from(document.querySelectorAll('div[dir="auto"], span'))) {
      const e = element as HTMLElement;
      if (e.offsetParent === null || e.innerText.trim() === '') continue;
      const r = e.getBoundingClientRect();
      const style = getComputedStyle(e);
      const single = style.webkitLineClamp === '1' || style.textOverflow === 'ellipsis';
      // A name shortened with an ellipsis on purpose is fine; anything else must fit.
      if (!single && (e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 1)) out.push(e.innerText.slice(0, 60));
      if (r.right > window.innerWidth + 1 || r.left < -1) out.push(`off-screen: ${e.innerText.slice(0, 60)}`);
    }
    return out;
  });
}

async function shotChecked(kit: Parameters<Flow['run']>[0], page: Page, name: string, settleOn: ReturnType<Page['getByText']>): Promise<void> {
  await kit.shot(page, `${name}-font130`, settleOn);
  const clipped = await clippedTexts(page);
  assert(clipped.length === 0, `${name} at ${SCALE}× font: cut off: ${clipped.join(' | ')}`);
}

export const fontScaleFlow: Flow = {
  name: 'large font (1.3×): start screen, portal, menu, update dialog, support page phases',
  async run(kit) {
    const { platform, bridge } = kit.stack;
    kit.step('start screen');
    platform.control.setConfig('brand', { status: 403, contentType: 'application/json', body: '{"ok":false}' });
    const page = await kit.openPhone({ fontScale: SCALE });
    const message = page.getByText(TEXT.connectionFailed, { exact: true });
    await message.waitFor({ timeout: 20_000 });
    await shotChecked(kit, page, 'start-screen-not-enabled', message);

    kit.step('portal with the forced update dialog');
    platform.control.setConfig('brand', null);
    platform.control.setVersion({ build: 7, version: '2.0.0', apk_url: `${platform.brandOrigin}/get-app/dorleck-online.apk`, force: true });
    await page.getByRole('button', { name: TEXT.retry }).click();
    await waitForPortal(page);
    const update = page.getByText('নতুন আপডেট · Update 2.0.0', { exact: true });
    await update.waitFor({ timeout: 15_000 });
    await shotChecked(kit, page, 'update-dialog-forced', update);

    kit.step('portal home and menu (second start, no update)');
    platform.control.setVersion(null);
    await page.reload();
    await waitForPortal(page);
    await logIn(page);
    const home = page.getByText('হোম', { exact: true });
    await home.waitFor();
    await shotChecked(kit, page, 'portal-home', home);
    await page.getByRole('button', { name: 'Menu' }).click();
    const logout = page.getByText('লগআউট', { exact: true });
    await shotChecked(kit, page, 'portal-menu', logout);
    await page.getByText('রাউটার রিমোট সাপোর্ট', { exact: true }).click();

    kit.step('support page: waiting, active, no Wi-Fi, ended');
    await portalFrame(page).getByRole('button', { name: 'সাপোর্ট শুরু করুন · Start support' }).click();
    const waiting = page.getByText('আপনার সাপোর্ট কোড', { exact: true });
    await waiting.waitFor({ timeout: 15_000 });
    await shotChecked(kit, page, 'support-waiting', waiting);
    const code = (await page.getByTestId('code-boxes').innerText()).replace(/\s+/g, '');
    const id = platform.control.join(code, 'রহিম · Rahim');
    const staff = page.getByText('রহিম · Rahim', { exact: true });
    await staff.waitFor({ timeout: 15_000 });
    await shotChecked(kit, page, 'support-active', staff);
    bridge.setWifi({ wifi: false });
    const needWifi = page.getByText('বাসার Wi-Fi-তে যুক্ত হোন', { exact: true });
    await needWifi.waitFor({ timeout: 15_000 });
    await shotChecked(kit, page, 'support-need-wifi', needWifi);
    bridge.setWifi({ wifi: true });
    await staff.waitFor({ timeout: 15_000 });
    platform.control.endSession(id);
    const ended = page.getByText('সাপোর্ট শেষ হয়েছে', { exact: true });
    await ended.waitFor({ timeout: 30_000 });
    await shotChecked(kit, page, 'support-ended', ended);
  },
};
