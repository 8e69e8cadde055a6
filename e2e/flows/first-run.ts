// The first start in the browser: it connects, stores the profile and opens the portal, and the
// next start opens the portal at once in the ISP's colour.
import type { Page } from 'playwright-core';

import { appUsesColour, logIn, storedProfile, TEXT, waitForPortal } from '../app';
import { checkScreen } from '../axe';
import { assert, waitUntil, type Flow } from '../harness';

const BRAND_COLOUR = '#0E7490';
/**
 * The flow expects this colour for the whole first run and the brand's only after the reload.
 * appUsesColour compares computed styles, so #2563EB is looked for as rgb(37, 99, 235).
 */
const DEFAULT_COLOUR = '#2563EB';

/** Records whether the start screen was ever drawn on this page. */
async function watchForStartScreen(page: Page): Promise<void> {
  // An init script runs in documents loaded after this call, ahead of their own scripts. The page
  // already open is not watched, so this must be called before the reload. The subtitle goes in as
  // an argument because the function cannot see this module.
  await page.addInitScript((subtitle) => {
    const w = window as unknown as { __sawStartScreen?: boolean };
    w.__sawStartScreen = false;
    // The observer sits on the document because the body may not exist yet. Once set, the flag
    // stays true, so a start screen that is drawn briefly and replaced still counts.
    new MutationObserver(() => {
      if (document.body?.innerText.includes(subtitle)) w.__sawStartScreen = true;
    }).observe(document, { childList: true, subtree: true, characterData: true });
  }, TEXT.startSubtitle);
}

export const firstRunFlows: Flow[] = [
  {
    name: 'first run connects, stores the profile; the second start opens the portal at once in the ISP colour',
    async run(kit) {
      const { platform } = kit.stack;
      kit.step('first start');
      const page = await kit.openPhone();
      await waitForPortal(page);
      const stored = await storedProfile(page);
      assert(stored !== null, 'no profile stored under connected_isp_v1');
      assert(stored.baseUrl === platform.brandOrigin, `stored baseUrl ${String(stored.baseUrl)}`);
      assert(stored.name === 'Dorleck Online', `stored name ${String(stored.name)}`);
      await kit.shot(
        page,
        'first-run-portal-login',
        page.getByText(TEXT.portalSubtitle, { exact: true }),
      );
      await checkScreen(page, 'first-run-portal-login');

      kit.step('no update offered: the version file names this very build');
      // The check runs after the portal's first frame; its answer comes from this machine at once.
      await page.waitForTimeout(1_000);
      // Absence cannot be waited for: without the pause above, a count of 0 could simply mean the
      // check had not answered yet.
      assert(
        (await page.getByText(/নতুন আপডেট/).count()) === 0,
        'an update offered for the build the app already is',
      );

      kit.step('log in; the first run keeps the default colour');
      await logIn(page);
      // appUsesColour reads the page once and does not retry, so the tab caption must be drawn
      // first.
      await page.getByText('হোম', { exact: true }).first().waitFor();
      assert(
        await appUsesColour(page, DEFAULT_COLOUR),
        'first run: the default colour is not used',
      );
      // Checked after the default colour was found, so a page with nothing drawn cannot pass as
      // lacking the ISP colour.
      assert(!(await appUsesColour(page, BRAND_COLOUR)), 'first run already uses the ISP colour');

      kit.step('second start');
      await watchForStartScreen(page);
      const frameLoads: string[] = [];
      // Collects page loads in frames other than the main one. It is attached after the login, so
      // the first run's loads are not in the list, and only the path is kept, without the query.
      page.on('request', (request) => {
        if (request.isNavigationRequest() && request.frame() !== page.mainFrame())
          frameLoads.push(new URL(request.url()).pathname);
      });
      // A reload keeps localStorage, so the app starts with the profile stored by the first run,
      // and the init script above takes effect now.
      await page.reload();
      await waitForPortal(page);
      await page.getByText('হোম', { exact: true }).first().waitFor();
      // The HTML shell opened the home page before the bundle; the web view took that frame over.
      assert(
        JSON.stringify(frameLoads) === JSON.stringify(['/portal/dashboard']),
        `the second start loaded ${JSON.stringify(frameLoads)} in the frame`,
      );
      const saw = await page.evaluate(
        () => (window as unknown as { __sawStartScreen?: boolean }).__sawStartScreen,
      );
      // Compared with false and not just tested for falsy: undefined would mean the watcher never
      // ran in this document.
      assert(saw === false, 'the second start showed the start screen');
      // Polled, unlike the first run's single reads, so the colour may arrive a little after the
      // tab caption.
      await waitUntil(
        'the ISP colour',
        () => appUsesColour(page, BRAND_COLOUR),
        (v) => v,
      );
      await kit.shot(
        page,
        'second-start-portal-isp-colour',
        page.getByText(TEXT.portalSubtitle, { exact: true }),
      );
      await checkScreen(page, 'second-start-portal-isp-colour');
    },
  },
  {
    name: 'the brand not enabled gives the connection message; retry after the fix opens the portal',
    async run(kit) {
      const { control } = kit.stack.platform;
      // The refusal is set before the phone opens, so the very first start meets the 403.
      control.setConfig('brand', {
        status: 403,
        contentType: 'application/json',
        body: JSON.stringify({ ok: false, error: 'customer_app_not_enabled' }),
      });
      kit.step('start while not enabled');
      const page = await kit.openPhone();
      await page.getByText(TEXT.connectionFailed, { exact: true }).waitFor({ timeout: 20_000 });
      await page.getByText('Dorleck Online', { exact: true }).waitFor();
      await page.getByText(TEXT.startSubtitle, { exact: true }).waitFor();
      assert((await storedProfile(page)) === null, 'a profile was stored after a refusal');
      await kit.shot(
        page,
        'start-screen-not-enabled',
        page.getByText(TEXT.connectionFailed, { exact: true }),
      );
      await checkScreen(page, 'start-screen-not-enabled');

      kit.step('retry after the fix');
      // The override must be lifted before the click, or the retry would get the same 403 again.
      control.setConfig('brand', null);
      await page.getByRole('button', { name: TEXT.retry }).click();
      await waitForPortal(page);
      assert((await storedProfile(page)) !== null, 'no profile stored after the retry');
    },
  },
];
