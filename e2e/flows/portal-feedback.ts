// What a customer sees of the portal's own feedback, checked the way a person would look: the
// element at the point where a message stands (nothing drawn over it), a button inside the screen,
// the tab bar still on the screen while a page loads. At the suite's phone size, on a 320 × 640
// phone, and on that phone at 2× font.
import type { Locator, Page } from 'playwright-core';

import { framePath, logIn, pressBack, waitForFramePath, waitForPortal } from '../app';
import { SMALL_PHONE, unreachable } from '../geometry';
import { assert, portalFrame, waitUntil, type Flow, type FlowKit } from '../harness';

/**
 * Runs the same walk through the portal's messages once per entry in the size list, on a page
 * already logged in and showing the dashboard. The platform's portal is switched between slow,
 * down and normal to bring each message up, and each switch comes before the tap that should meet
 * it. Later steps start from the page the earlier ones leave, so they cannot be reordered freely.
 * The first failed check ends the flow.
 */
type Size = { name: string; viewport?: { width: number; height: number }; fontScale?: number };

/**
 * An entry without a viewport or font scale keeps what openPhone gives by default. The names end
 * up in the flow names and, through slug, in the screenshot names.
 */
const SIZES: Size[] = [
  { name: 'phone' },
  { name: '320x640', viewport: SMALL_PHONE },
  { name: '320x640 at 2x font', viewport: SMALL_PHONE, fontScale: 2 },
];

/** The element is on screen (after the scrolling a person can do) and nothing is drawn over it. */
async function mustBeSeen(locator: Locator, what: string): Promise<void> {
  // The result is null when nothing is wrong, otherwise a description that goes into the failure
  // message.
  const problem = await unreachable(locator);
  assert(problem === null, `${what} is not what a person sees at its place: ${problem}`);
}

async function open(kit: FlowKit, size: Size): Promise<Page> {
  const page = await kit.openPhone({ fontScale: size.fontScale });
  // The size is set before the log-in, so the walk up to the dashboard already happens on the
  // small screen.
  if (size.viewport) await page.setViewportSize(size.viewport);
  await waitForPortal(page);
  await logIn(page);
  await waitForFramePath(page, '/portal/dashboard');
  return page;
}

function feedbackFlow(size: Size): Flow {
  return {
    name:
      `portal feedback (${size.name}): the retry's progress and its result, ` +
      'the strip while loading, Escape on the menu, the end of support',
    async run(kit) {
      const { control } = kit.stack.platform;
      const page = await open(kit, size);
      const tabBar = page.getByTestId('portal-tab-bar');

      kit.step('a slow page: the progress strip keeps its height, the tab bar stays on the screen');
      // Measured before the delay is switched on, as the resting position that the bar is compared
      // with during the load.
      const barBefore = await tabBar.boundingBox();
      // The delay keeps the billing page loading for about 2.5 seconds, and the strip and the tab
      // bar have to be measured within that time.
      control.setPortal('brand', { delayMs: 2_500 });
      await page.getByRole('tab', { name: 'বিল' }).click();
      const strip = page.getByTestId('portal-progress-strip');
      await strip.waitFor({ timeout: 10_000 });
      const stripBox = await strip.boundingBox();
      assert(stripBox !== null && stripBox.height <= 4, `the strip is ${stripBox?.height} high`);
      const barDuring = await tabBar.boundingBox();
      const height = page.viewportSize()?.height ?? 0;
      // The half pixel allows for fractional layout: on a 640-high screen a bar ending at 640.4
      // passes and one ending at 641 fails. An unknown viewport counts as height 0, so the check
      // fails instead of passing unseen.
      assert(
        barDuring !== null && barDuring.y + barDuring.height <= height + 0.5,
        `the tab bar left the screen while the page loads: ${JSON.stringify(barDuring)}`,
      );
      assert(
        barBefore !== null && Math.abs(barDuring.y - barBefore.y) < 1,
        `the tab bar moved while the page loads: ${barBefore?.y} → ${barDuring.y}`,
      );
      await mustBeSeen(page.getByRole('tab', { name: 'হোম' }), 'the home tab');
      // Ends the delay for later requests; the wait after it makes sure billing has loaded, since
      // the Escape check expects the frame to be there.
      control.setPortal('brand', null);
      await waitForFramePath(page, '/portal/billing');

      kit.step('Escape with the menu open closes the menu and only that');
      await page.getByRole('button', { name: 'Menu' }).click();
      await page.getByText('রিফ্রেশ', { exact: true }).waitFor();
      await page.keyboard.press('Escape');
      await page.getByText('রিফ্রেশ', { exact: true }).waitFor({ state: 'hidden' });
      // Had the web history stepped back too, the frame would be on the dashboard by now.
      await new Promise((resolve) => setTimeout(resolve, 600));
      assert(
        (await framePath(page)) === '/portal/billing',
        'Escape on the menu also stepped the web history back',
      );
      // A real Back now leads to the dashboard, which shows that the history entry was still there
      // after Escape.
      await pressBack(page);
      await waitForFramePath(page, '/portal/dashboard');

      kit.step(
        'offline: a retry that fails again says the server still cannot be reached (the phone is online), where a person sees it',
      );
      control.setPortal('brand', { down: true });
      await page.getByRole('tab', { name: 'প্যাকেজ' }).click();
      await page.getByTestId('offline-view').waitFor({ timeout: 15_000 });
      const retry = page.getByTestId('offline-retry');
      await mustBeSeen(retry, 'the retry button');
      const still = page.getByText("এখনও সংযোগ হচ্ছে না · Still can't connect", { exact: true });
      // isVisible answers at once without waiting. The message must be absent here, so that its
      // appearance below can only come from the failed retry.
      assert(!(await still.isVisible()), '"still can\'t connect" before any retry');
      await retry.click();
      await still.waitFor({ timeout: 15_000 });
      await mustBeSeen(still, '"এখনও সংযোগ হচ্ছে না · Still can\'t connect"');
      // Checked a second time because the new message takes room in the same view and could push
      // the button away or cover it.
      await mustBeSeen(retry, 'the retry button, after the failed retry');
      await kit.shot(page, `portal-still-offline-${slug(size.name)}`);

      kit.step('a retry that takes a while is busy while it runs');
      // Going from down to slow lets this retry succeed, but late enough for its busy state to be
      // caught and photographed before the offline view goes away.
      control.setPortal('brand', { delayMs: 2_500 });
      await retry.click();
      await waitUntil(
        'the retry button busy',
        () => retry.getAttribute('aria-disabled'),
        (v) => v === 'true',
        5_000,
      );
      await kit.shot(page, `portal-retry-busy-${slug(size.name)}`);
      await page.getByTestId('offline-view').waitFor({ state: 'hidden', timeout: 15_000 });
      // The delay is lifted before the support step, whose pages would otherwise load slowly too.
      control.setPortal('brand', null);

      kit.step('stopping a support session: the portal says it has ended');
      await page.getByRole('button', { name: 'Menu' }).click();
      await page.getByText('রাউটার রিমোট সাপোর্ট', { exact: true }).click();
      await waitForFramePath(page, '/portal/remote-support');
      await portalFrame(page)
        .getByRole('button', { name: 'সাপোর্ট শুরু করুন · Start support' })
        .click();
      await page.getByText('আপনার সাপোর্ট কোড', { exact: true }).waitFor({ timeout: 15_000 });
      await page.getByText('সাপোর্ট বন্ধ করুন', { exact: true }).click();
      await page.getByText('সাপোর্ট বন্ধ করবেন?', { exact: true }).waitFor();
      // The exact name matters: Playwright matches part of a name by default, and the words of the
      // stop button tapped before contain these.
      await page.getByRole('button', { name: 'বন্ধ করুন', exact: true }).click();
      const ended = page.getByText('সাপোর্ট বন্ধ হয়েছে · Support ended', { exact: true });
      await ended.waitFor({ timeout: 15_000 });
      await mustBeSeen(ended, '"সাপোর্ট বন্ধ হয়েছে · Support ended"');
      await kit.shot(page, `portal-support-ended-${slug(size.name)}`);
    },
  };
}

/**
 * Each run of other characters becomes one hyphen, so "320x640 at 2x font" gives
 * "320x640-at-2x-font".
 */
function slug(name: string): string {
  return name.toLowerCase().replace(/[^a-z0-9]+/g, '-');
}

export const portalFeedbackFlows: Flow[] = SIZES.map(feedbackFlow);
