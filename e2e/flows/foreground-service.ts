// The support session's foreground service as the preview records it (the dev bridge stands in for
// the phone's notification): a session starts it with the ISP's name, each phase reaches it, hiding
// the page stops neither the relay nor the service, and the customer's stop ends it.
import type { Page } from 'playwright-core';

import type { DevSupportServiceState } from '../../modules/router-bridge/src/dev-support-service';
import { logIn, shownCode, startSupport, waitForPortal } from '../app';
import { assert, waitUntil, type Flow } from '../harness';

const STAFF = 'রহিম · Rahim';

/**
 * The page hidden or shown as when another app takes the screen: what React Native Web's AppState
 * reads (document.visibilityState) and the event it listens to. Headless Chromium keeps every tab
 * visible, so the page is told, as a phone's web view would be.
 */
async function setPageHidden(page: Page, hidden: boolean): Promise<void> {
  // A script text: tsx would wrap functions written here in a helper the page does not have.
  const state = hidden ? 'hidden' : 'visible';
  await page.evaluate(`
    Object.defineProperty(document, 'visibilityState', { configurable: true, get() { return '${state}'; } });
    Object.defineProperty(document, 'hidden', { configurable: true, get() { return ${hidden}; } });
    document.dispatchEvent(new Event('visibilitychange'));
  `);
}

export const foregroundServiceFlows: Flow[] = [
  {
    name: 'foreground service: a session starts it, each phase reaches it, a hidden page keeps relaying, the stop ends it',
    async run(kit) {
      const { platform, bridge } = kit.stack;
      const before = bridge.supportService();
      const service = (what: string, ok: (state: DevSupportServiceState) => boolean) =>
        waitUntil(what, () => bridge.supportService(), ok, 15_000);
      const page = await kit.openPhone();
      await waitForPortal(page);
      await logIn(page);

      kit.step('the support page starts the service');
      await startSupport(page);
      const ispName = platform.isps.brand.name;
      await service(
        'the service started, naming the ISP, waiting for staff',
        (s) =>
          s.running &&
          s.starts === before.starts + 1 &&
          s.state?.isp === ispName &&
          s.state.phase === 'waiting',
      );

      kit.step('staff join: the service shows who');
      const code = await shownCode(page);
      const sessionId = platform.control.join(code, STAFF);
      await service(
        'the service shows the staff member',
        (s) => s.state?.phase === 'active' && s.state.staff === STAFF,
      );

      kit.step('the page hidden (another app in front): the relay and the service go on');
      await setPageHidden(page, true);
      assert(
        (await page.evaluate(() => document.visibilityState)) === 'hidden',
        'the page still says it is visible',
      );
      const answer = await platform.control.staffRequest(sessionId, {
        method: 'GET',
        path: '/login',
      });
      assert(
        'status' in answer && answer.status === 200,
        `the router request through the hidden page: ${JSON.stringify(answer).slice(0, 200)}`,
      );
      assert(
        Buffer.from(answer.body).toString('utf8').includes('<form'),
        'the router login page did not come through',
      );
      bridge.setWifi({ wifi: false });
      await service('needs Wi-Fi, while hidden', (s) => s.state?.phase === 'needWifi');
      bridge.setWifi({ wifi: true });
      await service('staff back at work', (s) => s.state?.phase === 'active');
      const second = await platform.control.staffRequest(sessionId, {
        method: 'GET',
        path: '/login',
      });
      assert('status' in second && second.status === 200, 'the second router request failed');
      assert(bridge.supportService().running, 'hiding the page stopped the service');
      assert(bridge.keepScreenOn(), 'hiding the page let the screen turn off');

      kit.step('shown again, the customer stops the session: the service stops with the page');
      await setPageHidden(page, false);
      await page.getByText('সাপোর্ট বন্ধ করুন', { exact: true }).click();
      await page.getByRole('button', { name: 'বন্ধ করুন', exact: true }).click();
      await service(
        'the service stopped',
        (s) => !s.running && s.stops === before.stops + 1 && s.state?.phase === 'active',
      );
      assert(
        platform.control.session(sessionId)?.ended_by === 'customer',
        'the session did not end as the customer asked',
      );
    },
  },
  {
    name: 'foreground service: ended by staff, it shows the end until the customer leaves the page',
    async run(kit) {
      const { platform, bridge } = kit.stack;
      const before = bridge.supportService();
      const page = await kit.openPhone();
      await waitForPortal(page);
      await logIn(page);
      await startSupport(page);
      const code = await shownCode(page);
      const sessionId = platform.control.join(code, STAFF);
      await page.getByText(STAFF, { exact: true }).waitFor({ timeout: 15_000 });
      platform.control.endSession(sessionId, 'staff');
      await waitUntil(
        'the service shows the end',
        () => bridge.supportService(),
        (s) => s.running && s.state?.phase === 'ended',
        15_000,
      );
      await page.getByText('ফিরে যান', { exact: true }).click();
      await waitUntil(
        'the service stopped with the page',
        () => bridge.supportService(),
        (s) => !s.running && s.stops === before.stops + 1,
      );
    },
  },
];
