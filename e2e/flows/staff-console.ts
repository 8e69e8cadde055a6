// The staff console beside the phone: it shows the phone's state and Wi-Fi as the phone last
// reported them, reads as stale once the phone goes quiet (off Wi-Fi it makes no call), and turns
// the router link and the end button off, saying why, as soon as the customer stops the session.
import { shownCode } from '../app';
import { assert, type Flow } from '../harness';
import { openWaitingCard } from './support-page';

/**
 * Typed into the join form and expected back unchanged in the session heading.
 */
const STAFF = 'রহিম · Rahim';

export const staffConsoleFlows: Flow[] = [
  {
    name:
      'staff console: the phone as it last reported, stale when it goes quiet; ' +
      'the customer stops and the controls turn off with the reason',
    async run(kit) {
      const { platform, bridge } = kit.stack;
      const phone = await kit.openPhone();
      await openWaitingCard(phone);
      const code = await shownCode(phone);

      kit.step('staff joins');
      // A context of its own shares no cookies or storage with the phone's, so the console learns
      // of the session only from the code typed in.
      const staff = await (await kit.newContext()).newPage();
      await staff.goto(`${platform.consoleOrigin}/`);
      await staff.locator('input[name="code"]').fill(code);
      await staff.locator('input[name="name"]').fill(STAFF);
      await staff.getByRole('button', { name: 'যোগ দিন · Join' }).click();
      await staff.getByText(`সেশন · Session ${code} — ${STAFF}`).waitFor();
      // Finds the value beside a label: the row holding a span that reads exactly the label, then
      // its b. A locator looks the element up afresh on each use, so a later call reads what the
      // console shows by then.
      const row = (label: string) =>
        staff
          .locator('.row')
          .filter({ has: staff.locator('span').getByText(label, { exact: true }) })
          .locator('b');
      await row('সেশন · Session').filter({ hasText: 'চলছে · Active' }).waitFor();
      await row('Wi-Fi').filter({ hasText: 'যুক্ত (' }).waitFor();
      assert(
        /^\d\d:\d\d$/.test(await row('সময় বাকি · Time left').innerText()),
        'the time left is not mm:ss',
      );
      await kit.shot(staff, 'console-session-live');

      kit.step('the phone leaves Wi-Fi: its last "connected" grows old and reads as stale');
      bridge.setWifi({ wifi: false });
      try {
        await row('ফোন · Phone').filter({ hasText: 'খবর নেই' }).waitFor({ timeout: 30_000 });
        // getAttribute does not wait for a class to change; the stale phone row awaited just above
        // makes this the moment to read it.
        assert(
          (await row('Wi-Fi').getAttribute('class')) === 'warn',
          'the old "connected" does not read as a warning',
        );
        await staff.getByRole('status').filter({ hasText: 'ধরে খবর দেয়নি' }).waitFor();
        await kit.shot(staff, 'console-session-quiet');
      } finally {
        // In finally, so the Wi-Fi comes back even when a wait or an assertion above throws.
        bridge.setWifi({ wifi: true });
      }
      await row('ফোন · Phone').filter({ hasNotText: 'খবর নেই' }).waitFor({ timeout: 30_000 });

      kit.step('the customer stops the session: the console turns its controls off and says why');
      await phone.getByText('সাপোর্ট বন্ধ করুন', { exact: true }).click();
      // The name must match exactly: the text tapped just before ends in these same words, so a
      // substring match could find both.
      await phone.getByRole('button', { name: 'বন্ধ করুন', exact: true }).click();
      const why = staff.getByRole('status').filter({ hasText: 'গ্রাহক সেশন বন্ধ করেছেন' });
      // The reason has to be up first, because isDisabled and count below read the state once and
      // do not wait for it to change.
      await why.waitFor({ timeout: 15_000 });
      for (const name of ['রাউটার খুলুন · Open router', 'সেশন শেষ করুন · End session']) {
        assert(
          await staff.getByRole('button', { name }).isDisabled(),
          `"${name}" is still enabled`,
        );
      }
      assert(
        (await staff.getByRole('link', { name: 'রাউটার খুলুন · Open router' }).count()) === 0,
        'the router link is still there',
      );
      await kit.shot(staff, 'console-session-ended');

      kit.step('the relay says, in Bengali first, that the session is closed');
      // Taken while the page is still on the session's address: a path of /s/42 gives "42", which
      // the relay's path then reuses.
      const id = /\/s\/(\d+)/.exec(staff.url())?.[1];
      const answer = await staff.goto(`${platform.consoleOrigin}/s/${id}/router/`);
      // goto resolves on an error status instead of throwing, so the 410 can be checked here.
      assert(answer?.status() === 410, `the relay answered ${answer?.status()}`);
      await staff.getByText('410 · সেশন আর খোলা নেই · Session closed').waitFor();
      await kit.shot(staff, 'console-relay-410');
    },
  },
];
