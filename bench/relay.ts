// Relay benchmark, loopback only: the local platform server, the simulated router (20 ms latency)
// and the app's relay loop with the development bridge, all in this process.
//   (a) one staff request at a time: latency added by the relay over the router's own
//   (b) a router page, one document + 30 assets, loaded by the staff through the console
import { performance } from 'node:perf_hooks';

import { startPlatform } from '../dev/platform/server';
import { startRouter } from '../dev/router/server';
import { createDevBridge } from '../modules/router-bridge/src/dev-bridge';
import { FREE_PLACE_CHECK_MS, POLL_LIMIT } from '../src/remote-support/relay';
import { startHarness, until, type LoggedCall } from '../test/support/relay-harness';

const ROUTER_LATENCY_MS = 20;
const WARMUP = 20;
const SINGLE_REQUESTS = 200;
const ASSETS = 30;
const PAGE_RUNS = 10;

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
};
const ms = (value: number) => `${value.toFixed(1)} ms`;

/**
 * The protocol's own schedule with zero overhead: `n` requests queued at once, a poll answer carries
 * at most `limit`, the next poll goes out at once while fewer than `limit` are pending, else at the
 * next 80 ms re-check; each request takes the router's latency.
 */
export function idealMs(n: number, latencyMs: number, limit = POLL_LIMIT, recheckMs = FREE_PLACE_CHECK_MS): number {
  let t = 0;
  let left = n;
  const pending: number[] = [];
  let end = 0;
  for (let round = 0; left > 0 && round < 10_000; round++) {
    const batch = Math.min(limit, left);
    left -= batch;
    for (let i = 0; i < batch; i++) pending.push(t + latencyMs);
    end = Math.max(end, t + latencyMs);
    // Pending count right after starting this batch decides when the next poll is sent.
    for (;;) {
      const stillPending = pending.filter((done) => done > t).length;
      if (stillPending < limit) break;
      t += recheckMs;
    }
  }
  return end;
}

/** The assets' time split by the relay's poll answers: staff side to the first answer, the rounds, the last batch. */
function explain(calls: LoggedCall[], assetsAt: number, end: number): string {
  const answers = calls
    .filter((c) => c.name === 'poll' && c.doneAt !== undefined && c.doneAt >= assetsAt)
    .map((c) => ({ at: c.doneAt ?? 0, sent: c.sentAt, n: (JSON.parse(c.text ?? '{}') as { requests?: unknown[] }).requests?.length ?? 0 }))
    .filter((a) => a.n > 0);
  if (answers.length === 0) return 'no poll answers seen';
  const first = answers[0].at - assetsAt;
  const gaps = answers.slice(1).map((a, i) => a.at - answers[i].at);
  const last = end - answers[answers.length - 1].at;
  return (
    `requests per poll answer ${answers.map((a) => a.n).join(' ')}; until the first answer ${ms(first)}; ` +
    `between answers ${gaps.map((g) => g.toFixed(1)).join(' ')} ms; last answer to last asset ${ms(last)}`
  );
}

async function main() {
  const router = await startRouter({ latencyMs: ROUTER_LATENCY_MS });
  const platform = await startPlatform({ pollHoldMs: 20_000, staffWaitMs: 10_000, routerPort: router.port });
  const wifi = { wifi: true, gateway: router.gateway, wifi_internet: true, mobile_data: false, brand: 'Bench', model: 'Node', android: '14' };
  try {
    // (a) single requests
    const direct = createDevBridge({ wifi });
    const url = `http://${router.gateway}:${router.port}/img/logo.png`;
    const own: number[] = [];
    for (let i = 0; i < WARMUP + SINGLE_REQUESTS; i++) {
      const t0 = performance.now();
      await direct.fetch({ url, method: 'GET', headers: {}, body: null });
      if (i >= WARMUP) own.push(performance.now() - t0);
    }
    const session = platform.control.createSession('brand');
    platform.control.join(session.code, 'Bench');
    const h = startHarness({ session, wifi, realSleep: true });
    await until(() => h.calls.some((c) => c.name === 'poll'));
    const relayed: number[] = [];
    for (let i = 0; i < WARMUP + SINGLE_REQUESTS; i++) {
      const t0 = performance.now();
      const answer = await platform.control.staffRequest(session.session_id, { method: 'GET', path: '/img/logo.png' });
      if ('error' in answer) throw new Error(answer.error);
      if (i >= WARMUP) relayed.push(performance.now() - t0);
    }
    const ownP50 = percentile(own, 50);
    const added = relayed.map((t) => t - ownP50);
    console.log(`(a) single staff requests, one at a time, router latency ${ROUTER_LATENCY_MS} ms, ${SINGLE_REQUESTS} requests`);
    console.log(`    router's own (bridge fetch)  p50 ${ms(ownP50)}  p95 ${ms(percentile(own, 95))}`);
    console.log(`    through the relay            p50 ${ms(percentile(relayed, 50))}  p95 ${ms(percentile(relayed, 95))}`);
    console.log(`    added by the relay           p50 ${ms(percentile(added, 50))}  p95 ${ms(percentile(added, 95))}  (target p50 <= 5 ms)`);
    h.relay.close();
    await h.run(5000);

    // (b) one page of one document and 30 assets, the assets all asked for at once
    const pageSession = platform.control.createSession('brand');
    const page = startHarness({ session: pageSession, wifi, realSleep: true });
    await until(() => platform.control.session(pageSession.session_id)?.gateway === router.gateway);
    const joined = await fetch(`${platform.consoleOrigin}/join`, {
      method: 'POST',
      body: new URLSearchParams({ code: pageSession.code, name: 'Bench' }),
      redirect: 'manual',
    });
    const cookie = (joined.headers.getSetCookie()[0] ?? '').split(';')[0];
    const base = `${platform.consoleOrigin}/s/${pageSession.session_id}/router`;
    type Get = (path: string) => Promise<number>;
    const overHttp =
      (origin: string, headers: Record<string, string>): Get =>
      async (path) => {
        const r = await fetch(`${origin}${path}`, { headers });
        if (r.status !== 200) throw new Error(`${path}: ${r.status}`);
        return (await r.arrayBuffer()).byteLength;
      };
    const viaPlatform: Get = async (path) => {
      const answer = await platform.control.staffRequest(pageSession.session_id, { method: 'GET', path });
      if ('error' in answer) throw new Error(answer.error);
      return answer.body.byteLength;
    };
    const load = async (get: Get) => {
      const t0 = performance.now();
      await get('/login');
      const assetsAt = performance.now();
      const sizes = await Promise.all(Array.from({ length: ASSETS }, (_, i) => get(`/img/logo.png?n=${i}`)));
      if (sizes.some((n) => n === 0)) throw new Error('empty asset');
      const end = performance.now();
      return { doc: assetsAt - t0, total: end - t0, assetsAt, end };
    };

    const ownLatency = ownP50;
    const idealNominal = ROUTER_LATENCY_MS + idealMs(ASSETS, ROUTER_LATENCY_MS);
    const idealMeasured = ownLatency + idealMs(ASSETS, ownLatency);
    console.log(`\n(b) page of 1 document + ${ASSETS} assets (all asked for at once), router latency ${ROUTER_LATENCY_MS} ms, median of ${PAGE_RUNS} loads`);
    console.log(
      `    ideal under the protocol: ${ms(idealNominal)} = document ${ROUTER_LATENCY_MS} ms + assets in poll answers of ${POLL_LIMIT}, ` +
        `next poll at the ${FREE_PLACE_CHECK_MS} ms re-check while ${POLL_LIMIT} pend, each ${ROUTER_LATENCY_MS} ms (${ms(idealMs(ASSETS, ROUTER_LATENCY_MS))})`,
    );
    console.log(`    the same with the router's own measured time (${ms(ownLatency)}) per request: ${ms(idealMeasured)}`);
    const directGet = overHttp(router.origin, {});
    for (const [label, get] of [
      ['staff console, full path', overHttp(base, { cookie })],
      ['platform queue, in process', viaPlatform],
    ] as const) {
      await load(get);
      const runs: Awaited<ReturnType<typeof load>>[] = [];
      const directRuns: number[] = [];
      let breakdown = '';
      for (let run = 0; run < PAGE_RUNS; run++) {
        const from = page.calls.length;
        const r = await load(get);
        runs.push(r);
        directRuns.push((await load(directGet)).total);
        if (run === PAGE_RUNS - 1) breakdown = explain(page.calls.slice(from), r.assetsAt, r.end);
      }
      const actual = percentile(runs.map((r) => r.total), 50);
      const doc = percentile(runs.map((r) => r.doc), 50);
      console.log(`  through the ${label}:`);
      console.log(`    total ${ms(actual)} (document ${ms(doc)}, assets ${ms(actual - doc)}); loaded directly ${ms(percentile(directRuns, 50))}`);
      console.log(`    ratio ideal / actual: ${(idealNominal / actual).toFixed(3)} (router's own time: ${(idealMeasured / actual).toFixed(3)})  (target >= 0.9)`);
      console.log(`    last run, where the assets' time went: ${breakdown}`);
    }
    page.relay.close();
    await page.run(5000);
  } finally {
    await platform.close();
    await router.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
