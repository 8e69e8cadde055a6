// The relay benchmark's second figure and its one target: a router page (one document, then 30
// assets asked for at once) loaded by the staff, against the protocol's ideal (relay-ideal.ts), over
// loopback and across the round trip, each load after one straight from the router; and where the
// time of a load went, stretch by stretch, beside the ideal's.
import type { PageLoad } from './relay-parts';
import { clock } from './relay-parts';
import { idealPage, idealSegments, segments, type LinkModel, type Segments } from './relay-ideal';
import {
  REPS,
  ROUND_TRIP_MS,
  ROUTER_LATENCY_MS,
  type RelayBench,
  type SessionKey,
} from './relay-setup';
import { showSpread, spread, table, targetLine } from './stats';
import { FREE_SLOT_RECHECK_MS, POLL_LIMIT } from '../src/remote-support/session/relay';

/**
 * Five full poll answers when one carries six requests: 30 / 6 = 5. With the document's own answer
 * before them, the ideal pattern reads "1 6 6 6 6 6".
 */
const ASSETS = 30;
/** The page's ratio ideal/total across the round trip: the one target. */
const RATIO_TARGET = 0.97;

const ms = (value: number) => value.toFixed(1);

/** Measures and prints the figures; `ownRouter` is the router's own time for one fetch, in ms. */
export async function pageLoads(bench: RelayBench, ownRouter: number): Promise<void> {
  const { phone, staff, cookies, consoleBase, viaQueue, settle } = bench;
  const r = bench.router;
  type Config = {
    label: string;
    key: SessionKey;
    link: LinkModel;
    load: () => Promise<PageLoad>;
  };
  // Returns a function, so building the table of configurations starts no load; the cookie and
  // base address are looked up when the load runs.
  const viaConsole = (key: SessionKey) => () =>
    staff.call('load', { base: consoleBase(key), cookie: cookies[key], assets: ASSETS });
  // The same page shape as the staff part's load, but put on the platform's queue from this
  // process, which leaves the console's share out. It stamps times with the shared clock because
  // segments() compares them with the phone's call times.
  const queuePage = async (): Promise<PageLoad> => {
    const startAt = clock();
    await viaQueue('loopback', '/login');
    const assetsAt = clock();
    await Promise.all(
      Array.from({ length: ASSETS }, (_, i) => viaQueue('loopback', `/img/logo.png?n=${i}`)),
    );
    return { startAt, assetsAt, endAt: clock() };
  };
  // An empty link means a zero round trip in the ideal. The missing roundTripMs also marks a row
  // as diagnostic further down, so giving a loopback row a round trip would hold it to the target.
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
  // One load of each configuration whose time is thrown away, so first-use costs such as opening
  // connections stay out of the totals.
  for (const config of configs) {
    await settle(config.key);
    await config.load();
  }
  // The configurations take turns within a repetition, so a slow spell of the machine is spread
  // over them and does not fall on one alone.
  for (let rep = 0; rep < REPS; rep++) {
    for (const [c, config] of configs.entries()) {
      const d = await direct();
      directTotals.push(d.endAt - d.startAt);
      // Must come before the load: `from` is the call number at which the phone's log is cut
      // afterwards. The poll already held there has to be included, since its answer brings the
      // document.
      const from = await settle(config.key);
      const load = await config.load();
      results[c].totals.push(load.endAt - load.startAt);
      // segments() gives null when no poll answer with requests arrived after the document. Such a
      // load still counts in the totals, so the segment list can be shorter than the list of
      // totals.
      const split = segments(load, await phone.call('calls', { key: config.key, from }));
      if (split) results[c].segments.push(split);
    }
  }

  console.log(
    `\n(b) page of 1 document + ${ASSETS} assets (all asked for at once), router latency ${ROUTER_LATENCY_MS} ms; ` +
      `median (min–max) over ${REPS} loads of each, every load after one straight from the router`,
  );
  console.log(
    `  ideal under the protocol: poll answers of ${POLL_LIMIT}, ` +
      `the next poll at the ${FREE_SLOT_RECHECK_MS} ms re-check while ${POLL_LIMIT} pend, ` +
      `each relay the router's ${ROUTER_LATENCY_MS} ms plus its respond call's round trip`,
  );
  // With six requests per answer, an 80 ms re-check and, say, a 50 ms router on loopback, the
  // document takes 50 ms and the asset answers arrive at 0, 80, 160, 240 and 320 ms, ending at
  // 370: an ideal of 420 ms. A load of 430 ms then has ratio 0.977, one of 440 ms 0.955.
  const rows = configs.map((config, c) => {
    const ideal = idealPage(ROUTER_LATENCY_MS, config.link, ASSETS).totalMs;
    const idealOwn = idealPage(ownRouter, config.link, ASSETS).totalMs;
    const totals = spread(results[c].totals);
    // The ideal is fixed within a row, so the smallest ratio belongs to the slowest load; the
    // target check below relies on that.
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
  // The baseline row pools the direct loads of all configurations, one per configuration in each
  // repetition.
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

  console.log('\n  where the time went: measured median over the loads, the ideal in brackets, ms');
  const segmentRows = configs.map((config, c) => {
    const ideal = idealSegments(ROUTER_LATENCY_MS, config.link, ASSETS);
    const list = results[c].segments;
    // Each stretch gets its own median, so a row's cells need not add up to the median total.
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
}
