// Relay benchmark, loopback only: the local platform server (remote-support API and staff console)
// in this process; the simulated router (20 ms latency), the phone running the app's relay loop
// with the development bridge, and the staff member's browser each in a process of their own
// (bench/relay-parts.ts). The 80 ms round trip between phone and platform is the platform's own
// fault control (each call waits 40 ms before it is handled and 40 ms before its answer leaves):
// the fault proxy would add an HTTP hop of its own that no real network has (--link=proxy).
//   (a) one staff request at a time: latency added by the relay over the router's own
//   (b) a router page, one document + 30 assets, loaded by the staff: against the protocol's ideal
// The target sits where a phone lives: the page across the 80 ms round trip. The loopback rows
// are printed to see where time goes; no phone reaches its platform over loopback.
// Every figure is measured in repetitions, each interleaved with its baseline, and shown as the
// median with min–max over the repetitions, beside the machine's load.
//   npm run bench:relay                  the honest run (7 repetitions)
//   npm run bench:relay -- --quick       2 repetitions, a smoke check
//   BENCH_REPS=12 npm run bench:relay    more repetitions
//   npm run bench:relay -- --one-process every part in this process, to see what sharing it costs
//   npm run bench:relay -- --phone-fetch=node  the phone's API calls on Node's fetch (see light-fetch.ts)
//   npm run bench:relay -- --link=proxy  the round trip through the fault proxy, in a process of its own
//   BENCH_CPU_PROFILE=dir npm run bench:relay   a CPU profile of every part in dir
import { startPlatform, type Platform } from '../dev/platform/server';
import { FREE_SLOT_RECHECK_MS, POLL_LIMIT } from '../src/remote-support/relay';
import { clock, startPart, type PageLoad, type SeenCall } from './relay-parts';
import {
  machineLine,
  percentile,
  QUICK,
  repetitions,
  showSpread,
  spread,
  table,
  targetLine,
} from './stats';

const ROUTER_LATENCY_MS = 20;
const ROUND_TRIP_MS = 80;
const ASSETS = 30;
const REPS = repetitions(7);
const SINGLE_PER_REP = QUICK ? 10 : 40;
const SINGLE_RTT_PER_REP = QUICK ? 4 : 12;
const WARMUP = 20;
/** The page's ratio ideal/total across the round trip: the one target. */
const RATIO_TARGET = 0.97;
const ONE_PROCESS = process.argv.includes('--one-process');
const NODE_FETCH = process.argv.includes('--phone-fetch=node');
const LINK_VIA_PROXY = process.argv.includes('--link=proxy');

type LinkModel = {
  /** Round trip between phone and platform, split evenly unless `upMs` says otherwise. */
  roundTripMs?: number;
  /** Phone to platform, one way. */
  upMs?: number;
  limit?: number;
  recheckMs?: number;
};

type IdealSchedule = {
  /** When each poll answer reaches the phone. */
  answersAt: number[];
  /** When each following poll leaves the phone. */
  pollsSentAt: number[];
  /** When the last staff answer reaches the platform. */
  endMs: number;
};

/**
 * The protocol's own schedule with zero overhead, from the moment `n` staff requests are queued
 * while a poll is held at the platform. A poll answer carries at most `limit` and reaches the phone
 * one way later; each relay takes the router's latency, then its respond call one way up (the staff
 * have their answer) and back (the relay is no longer pending). Right after starting a batch the
 * phone polls again while fewer than `limit` are pending, else at the next re-check; that poll finds
 * work queued and is answered on arrival, a round trip after it left.
 */
function idealSchedule(n: number, latencyMs: number, link: LinkModel = {}): IdealSchedule {
  const limit = link.limit ?? POLL_LIMIT;
  const recheckMs = link.recheckMs ?? FREE_SLOT_RECHECK_MS;
  const roundTrip = link.roundTripMs ?? 0;
  const up = link.upMs ?? roundTrip / 2;
  const down = roundTrip - up;
  const answersAt: number[] = [];
  const pollsSentAt: number[] = [];
  const pendingUntil: number[] = [];
  let t = down;
  let left = n;
  let end = 0;
  while (left > 0 && limit > 0) {
    const batch = Math.min(limit, left);
    left -= batch;
    answersAt.push(t);
    for (let i = 0; i < batch; i++) pendingUntil.push(t + latencyMs + up + down);
    end = Math.max(end, t + latencyMs + up);
    while (pendingUntil.filter((done) => done > t).length >= limit) t += recheckMs;
    if (left > 0) {
      pollsSentAt.push(t);
      t += up + down;
    }
  }
  return { answersAt, pollsSentAt, endMs: end };
}

function idealMs(n: number, latencyMs: number, link: LinkModel = {}): number {
  return idealSchedule(n, latencyMs, link).endMs;
}

/** A page: the document, then all assets asked for the moment it has arrived. */
function idealPage(latencyMs: number, link: LinkModel) {
  const documentMs = idealMs(1, latencyMs, link);
  const assets = idealSchedule(ASSETS, latencyMs, link);
  return { documentMs, assets, totalMs: documentMs + assets.endMs };
}

const ms = (value: number) => value.toFixed(1);

type Segments = {
  document: number;
  first: number;
  waits: number;
  trips: number;
  last: number;
  pattern: string;
};

/** A page load split at the poll answers the phone saw. */
function segments(load: PageLoad, calls: SeenCall[]): Segments | null {
  const answers = calls.filter(
    (p) => p.name === 'poll' && p.requests > 0 && p.doneAt > load.startAt && p.doneAt <= load.endAt,
  );
  const assets = answers.filter((p) => p.doneAt > load.assetsAt);
  if (assets.length === 0) return null;
  let waits = 0;
  let trips = 0;
  for (let i = 1; i < assets.length; i++) {
    waits += assets[i].sentAt - assets[i - 1].doneAt;
    trips += assets[i].doneAt - assets[i].sentAt;
  }
  return {
    document: load.assetsAt - load.startAt,
    first: assets[0].doneAt - load.assetsAt,
    waits,
    trips,
    last: load.endAt - assets[assets.length - 1].doneAt,
    pattern: answers.map((a) => a.requests).join(' '),
  };
}

function idealSegments(latencyMs: number, link: LinkModel): Segments {
  const page = idealPage(latencyMs, link);
  const { answersAt, pollsSentAt, endMs } = page.assets;
  const rt = link.roundTripMs ?? 0;
  return {
    document: page.documentMs,
    first: answersAt[0],
    waits: pollsSentAt.reduce((sum, sent, i) => sum + sent - answersAt[i], 0),
    trips: pollsSentAt.length * rt,
    last: endMs - answersAt[answersAt.length - 1],
    pattern: [
      '1',
      ...answersAt.map((_, i) => String(Math.min(POLL_LIMIT, ASSETS - i * POLL_LIMIT))),
    ].join(' '),
  };
}

async function until(condition: () => boolean, what: string, boundMs = 10_000): Promise<void> {
  const deadline = Date.now() + boundMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`waited too long for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
}

async function main() {
  console.log(
    `relay benchmark · ${REPS} repetitions of every configuration, each beside its baseline` +
      (QUICK ? ' (quick: a smoke check, not a measurement)' : ''),
  );
  console.log(machineLine('at start'));
  console.log(
    ONE_PROCESS
      ? 'every part in this one process'
      : 'platform server in this process; router, phone and staff browser in processes of their own',
  );
  console.log(
    `the phone's API calls on ${
      NODE_FETCH
        ? "Node's fetch"
        : "undici's request (light-fetch.ts; Node's fetch with --phone-fetch=node)"
    }; its router fetches on node:http`,
  );
  console.log(
    `the ${ROUND_TRIP_MS} ms round trip: ${
      LINK_VIA_PROXY
        ? 'the fault proxy, in a process of its own'
        : "the platform's own fault control (the fault proxy with --link=proxy)"
    }`,
  );
  const [router, phone, staff, net] = await Promise.all([
    startPart('router', ONE_PROCESS),
    startPart('phone', ONE_PROCESS),
    startPart('staff', ONE_PROCESS),
    LINK_VIA_PROXY ? startPart('net', ONE_PROCESS) : undefined,
  ]);
  let platform: Platform | undefined;
  try {
    const r = await router.call('start', { latencyMs: ROUTER_LATENCY_MS });
    platform = await startPlatform({ pollHoldMs: 20_000, staffWaitMs: 10_000, routerPort: r.port });
    const p = platform;
    const wifi = {
      wifi: true,
      gateway: r.gateway,
      wifi_internet: true,
      mobile_data: false,
      brand: 'Bench',
      model: 'Node',
      android: '14',
    };

    // Two sessions: the phone reaches the platform directly, and across the slow link (on the
    // second ISP's host, whose API alone is slowed).
    const slow = p.control.createSession('second');
    const oneWay = ROUND_TRIP_MS / 2;
    if (net) {
      const { origin } = await net.call('start', {
        target: p.isps.second.origin,
        upMs: oneWay,
        downMs: oneWay,
      });
      slow.api = slow.api.replace(p.isps.second.origin, origin);
    } else {
      p.control.setRemoteSupport('second', { delayMs: oneWay, answerDelayMs: oneWay });
    }
    const sessions = { loopback: p.control.createSession('brand'), slow };
    for (const [key, session] of Object.entries(sessions)) {
      await phone.call('start', { key, session, wifi, nodeFetch: NODE_FETCH });
      await until(
        () => p.control.session(session.session_id)?.gateway === r.gateway,
        'the relay to report its gateway',
      );
    }
    const cookies = {
      loopback: await staff.call('join', {
        consoleOrigin: p.consoleOrigin,
        code: sessions.loopback.code,
      }),
      slow: await staff.call('join', { consoleOrigin: p.consoleOrigin, code: sessions.slow.code }),
    };
    const consoleBase = (key: keyof typeof sessions) =>
      `${p.consoleOrigin}/s/${sessions[key].session_id}/router`;
    const viaQueue = async (key: keyof typeof sessions, path: string) => {
      const answer = await p.control.staffRequest(sessions[key].session_id, {
        method: 'GET',
        path,
      });
      if ('error' in answer) throw new Error(answer.error);
    };
    const timed = async (work: () => Promise<unknown>) => {
      const t0 = clock();
      await work();
      return clock() - t0;
    };
    /** Nothing in flight, on the phone or at the platform, and the next poll held there. */
    const settle = async (key: keyof typeof sessions): Promise<number> => {
      const from = await phone.call('idle', { key });
      await until(() => {
        const view = p.control.session(sessions[key].session_id);
        return (
          view !== undefined && view.in_flight === 0 && view.queued === 0 && view.polls_held > 0
        );
      }, 'a held poll');
      return from;
    };

    // (a) single requests: direct, relayed through the queue, relayed through the console, in turn
    const url = `${r.origin}/img/logo.png`;
    const path = '/img/logo.png';
    for (let i = 0; i < WARMUP; i++) {
      await phone.call('direct', { url });
      await viaQueue('loopback', path);
      await staff.call('single', {
        url: `${consoleBase('loopback')}${path}`,
        cookie: cookies.loopback,
      });
    }
    await viaQueue('slow', path);
    const single = {
      own: [] as number[],
      queue: [] as number[],
      console: [] as number[],
      added: [] as number[],
      addedP95: [] as number[],
      consoleAdded: [] as number[],
    };
    const slowSingle = { own: [] as number[], queue: [] as number[], added: [] as number[] };
    for (let rep = 0; rep < REPS; rep++) {
      const own: number[] = [];
      const queue: number[] = [];
      const viaConsole: number[] = [];
      for (let i = 0; i < SINGLE_PER_REP; i++) {
        own.push(await phone.call('direct', { url }));
        queue.push(await timed(() => viaQueue('loopback', path)));
        viaConsole.push(
          await staff.call('single', {
            url: `${consoleBase('loopback')}${path}`,
            cookie: cookies.loopback,
          }),
        );
      }
      const ownP50 = percentile(own, 50);
      single.own.push(ownP50);
      single.queue.push(percentile(queue, 50));
      single.console.push(percentile(viaConsole, 50));
      single.added.push(percentile(queue, 50) - ownP50);
      single.addedP95.push(percentile(queue, 95) - ownP50);
      single.consoleAdded.push(percentile(viaConsole, 50) - ownP50);
      const slowOwn: number[] = [];
      const slowQueue: number[] = [];
      for (let i = 0; i < SINGLE_RTT_PER_REP; i++) {
        slowOwn.push(await phone.call('direct', { url }));
        slowQueue.push(await timed(() => viaQueue('slow', path)));
      }
      slowSingle.own.push(percentile(slowOwn, 50));
      slowSingle.queue.push(percentile(slowQueue, 50));
      slowSingle.added.push(percentile(slowQueue, 50) - percentile(slowOwn, 50) - ROUND_TRIP_MS);
    }
    const added = spread(single.added);
    console.log(
      `\n(a) single staff requests, one at a time, router latency ${ROUTER_LATENCY_MS} ms; per repetition ${SINGLE_PER_REP} of each ` +
        `(${SINGLE_RTT_PER_REP} across the ${ROUND_TRIP_MS} ms round trip), in turn; p50 of each repetition, median (min–max) over ${REPS}`,
    );
    console.log(
      table(
        ['', 'p50 ms'],
        [
          ["router's own (bridge fetch, no relay)", showSpread(spread(single.own))],
          ['relayed, platform queue in process', showSpread(spread(single.queue))],
          ['relayed, through the staff console', showSpread(spread(single.console))],
          [
            'added by the relay (queue)',
            `${showSpread(added)}   p95 ${showSpread(spread(single.addedP95))}`,
          ],
          ['added by the relay (console)', showSpread(spread(single.consoleAdded))],
          [`relayed, ${ROUND_TRIP_MS} ms round trip (queue)`, showSpread(spread(slowSingle.queue))],
          [
            `added beyond the ${ROUND_TRIP_MS} ms round trip *`,
            showSpread(spread(slowSingle.added)),
          ],
        ],
      ),
    );
    console.log(
      "  * includes the woken poll's short wait for more requests over a slow link (session-polls.ts, gatherTimes)",
    );
    console.log(
      `  diagnostic: added by the relay over loopback, p50 ${added.median.toFixed(1)} ms (worst repetition ${added.max.toFixed(1)} ms)`,
    );

    // (b) pages
    type Config = {
      label: string;
      key: keyof typeof sessions;
      link: LinkModel;
      load: () => Promise<PageLoad>;
    };
    const viaConsole = (key: keyof typeof sessions) => () =>
      staff.call('load', { base: consoleBase(key), cookie: cookies[key], assets: ASSETS });
    const queuePage = async (): Promise<PageLoad> => {
      const startAt = clock();
      await viaQueue('loopback', '/login');
      const assetsAt = clock();
      await Promise.all(
        Array.from({ length: ASSETS }, (_, i) => viaQueue('loopback', `/img/logo.png?n=${i}`)),
      );
      return { startAt, assetsAt, endAt: clock() };
    };
    const configs: Config[] = [
      { label: 'staff console, loopback', key: 'loopback', link: {}, load: viaConsole('loopback') },
      { label: 'platform queue, loopback', key: 'loopback', link: {}, load: queuePage },
      {
        label: `staff console, ${ROUND_TRIP_MS} ms round trip`,
        key: 'slow',
        link: { roundTripMs: ROUND_TRIP_MS },
        load: viaConsole('slow'),
      },
    ];
    const direct = () => staff.call('load', { base: r.origin, cookie: '', assets: ASSETS });
    const results = configs.map(() => ({ totals: [] as number[], segments: [] as Segments[] }));
    const directTotals: number[] = [];
    for (const config of configs) {
      await settle(config.key);
      await config.load();
    }
    for (let rep = 0; rep < REPS; rep++) {
      for (const [c, config] of configs.entries()) {
        const d = await direct();
        directTotals.push(d.endAt - d.startAt);
        const from = await settle(config.key);
        const load = await config.load();
        results[c].totals.push(load.endAt - load.startAt);
        const split = segments(load, await phone.call('calls', { key: config.key, from }));
        if (split) results[c].segments.push(split);
      }
    }

    console.log(
      `\n(b) page of 1 document + ${ASSETS} assets (all asked for at once), router latency ${ROUTER_LATENCY_MS} ms; ` +
        `median (min–max) over ${REPS} loads of each, every load after one straight from the router`,
    );
    const ownRouter = spread(single.own).median;
    console.log(
      `  ideal under the protocol: poll answers of ${POLL_LIMIT}, ` +
        `the next poll at the ${FREE_SLOT_RECHECK_MS} ms re-check while ${POLL_LIMIT} pend, ` +
        `each relay the router's ${ROUTER_LATENCY_MS} ms plus its respond call's round trip`,
    );
    const rows = configs.map((config, c) => {
      const ideal = idealPage(ROUTER_LATENCY_MS, config.link).totalMs;
      const idealOwn = idealPage(ownRouter, config.link).totalMs;
      const totals = spread(results[c].totals);
      const ratios = spread(results[c].totals.map((t) => ideal / t));
      return {
        ratios,
        cells: [
          config.label,
          ms(ideal),
          ms(idealOwn),
          showSpread(totals),
          showSpread(ratios, 3),
          (idealOwn / totals.median).toFixed(3),
        ],
      };
    });
    console.log(
      table(
        [
          '',
          'ideal ms',
          `ideal, router ${ms(ownRouter)}`,
          'total ms',
          'ratio ideal/total',
          'ratio, router own',
        ],
        [
          ...rows.map((row) => row.cells),
          [
            'loaded straight from the router (baseline)',
            '',
            '',
            showSpread(spread(directTotals)),
            '',
            '',
          ],
        ],
      ),
    );
    for (const [c, config] of configs.entries()) {
      const ratio = rows[c].ratios;
      if (config.link.roundTripMs === undefined) {
        console.log(
          `  diagnostic: ratio ${ratio.median.toFixed(3)} (worst load ${ratio.min.toFixed(3)}) (${config.label})`,
        );
        continue;
      }
      console.log(
        targetLine(
          `ratio ≥ ${RATIO_TARGET} (${config.label})`,
          ratio.median >= RATIO_TARGET,
          ratio.min >= RATIO_TARGET,
          'load',
        ),
      );
    }

    console.log(
      '\n  where the time went: measured median over the loads, the ideal in brackets, ms',
    );
    const segmentRows = configs.map((config, c) => {
      const ideal = idealSegments(ROUTER_LATENCY_MS, config.link);
      const list = results[c].segments;
      const med = (pick: (s: Segments) => number) => spread(list.map(pick)).median;
      const cell = (pick: (s: Segments) => number) => `${ms(med(pick))} (${ms(pick(ideal))})`;
      const patterns = [...new Set(list.map((s) => s.pattern))].join(', ');
      return [
        config.label,
        cell((s) => s.document),
        cell((s) => s.first),
        cell((s) => s.waits),
        cell((s) => s.trips),
        cell((s) => s.last),
        `${patterns} (${ideal.pattern})`,
      ];
    });
    console.log(
      table(
        [
          '',
          'document',
          'to 1st answer',
          're-check waits',
          'poll trips',
          'last answer to end',
          'requests per answer',
        ],
        segmentRows,
      ),
    );
    console.log(
      '  (document: staff request to its answer; to 1st answer: assets asked for until the first poll answer reaches the phone;\n' +
        '   re-check waits: from each answer to the next poll leaving the phone, summed; poll trips: those polls out and back, summed;\n' +
        '   last answer to end: the last poll answer at the phone until the staff have every asset)',
    );
  } finally {
    // The phone first: its held polls end with it, not as failures of a closing server.
    await phone.close();
    if (platform) await platform.close();
    await Promise.all([router, staff, net].map((part) => part?.close()));
  }
  console.log(machineLine('\nat end'));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
