// How late the support page shows news, in real time against the local platform as `npm start`
// runs it (polls held 20 s): the phone leaving Wi-Fi, and staff joining. Each trial opens a session
// as the support page does, waits until its poll is held, and makes the change at an offset spread
// evenly over the hold, so the figures cover every moment of the poll's cycle; the delay is from
// the change to the first record drawn that shows it.
//   npx tsx bench/support-news.ts            6 trials of each
//   NEWS_TRIALS=3 npx tsx bench/support-news.ts
import { performance } from 'node:perf_hooks';

import { startPlatform } from '../dev/platform/server';
import { startRouter } from '../dev/router/server';
import type { SessionRecord } from '../src/remote-support/session/session-record';
import { phoneWifi, startHarness, until } from '../test/support/relay-harness';
import { machineLine, showSpread, spread, table } from './stats';

const POLL_HOLD_MS = 20_000;
const trials = Math.max(1, Number(process.env.NEWS_TRIALS ?? '6') || 6);

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function main(): Promise<void> {
  console.log(machineLine('at start'));
  const router = await startRouter();
  const platform = await startPlatform({ pollHoldMs: POLL_HOLD_MS, routerPort: router.port });
  const wifiOff: number[] = [];
  const staffJoin: number[] = [];
  try {
    for (let trial = 0; trial < trials; trial++) {
      // Spread over the hold, past the first half second in which the poll is being held.
      const offset = ((trial + 0.5) / trials) * POLL_HOLD_MS;
      const session = platform.control.createSession('brand');
      let shown: ((record: SessionRecord) => boolean) | null = null;
      let shownAt = 0;
      const h = startHarness({
        session,
        wifi: phoneWifi(router.gateway),
        clock: 'real',
        onRecord: (record) => {
          if (shown?.(record)) {
            shownAt = performance.now();
            shown = null;
          }
        },
      });
      const held = () => (platform.control.session(session.session_id)?.polls_held ?? 0) > 0;
      const measure = async (change: () => void, shows: (record: SessionRecord) => boolean) => {
        if (!(await until(held, 30_000))) throw new Error('no poll held');
        await pause(offset);
        shownAt = 0;
        shown = shows;
        const changedAt = performance.now();
        change();
        if (!(await until(() => shownAt > 0, 60_000))) throw new Error('the page never showed it');
        return shownAt - changedAt;
      };
      staffJoin.push(
        await measure(
          () => platform.control.join(session.code, 'Rafiq'),
          (record) => record.staffName === 'Rafiq' && record.phase === 'active',
        ),
      );
      wifiOff.push(
        await measure(
          () => h.dev.setWifi({ wifi: false, gateway: null }),
          (record) => record.phase === 'needWifi',
        ),
      );
      h.session.close();
      await h.run(5000);
      console.log(
        `  trial ${trial + 1}/${trials}, offset ${(offset / 1000).toFixed(1)} s into the hold: ` +
          `staff join ${(staffJoin.at(-1)! / 1000).toFixed(3)} s, Wi-Fi off ${(wifiOff.at(-1)! / 1000).toFixed(3)} s`,
      );
    }
  } finally {
    await platform.close();
    await router.close();
  }
  const s = (values: number[]) => showSpread(spread(values.map((ms) => ms / 1000)), 3);
  console.log(
    `\nfrom the change to the page showing it, seconds, median (min–max) over ${trials} trials, polls held ${POLL_HOLD_MS / 1000} s`,
  );
  console.log(
    table(
      ['', 'seconds'],
      [
        ['Wi-Fi off → "needs Wi-Fi"', s(wifiOff)],
        ['staff join → the staff name and active', s(staffJoin)],
      ],
    ),
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
