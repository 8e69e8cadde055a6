// The relay benchmark's first figure: single staff requests, one at a time, against the router's
// own time for the same fetch; over loopback (through the platform's queue and through the staff
// console) and across the round trip. Each repetition takes them in turn, so load hits all alike.
import { clock } from './relay-parts';
import { REPS, ROUND_TRIP_MS, ROUTER_LATENCY_MS, type RelayBench } from './relay-setup';
import { percentile, QUICK, showSpread, spread, table } from './stats';

const SINGLE_PER_REP = QUICK ? 10 : 40;
const SINGLE_RTT_PER_REP = QUICK ? 4 : 12;
/**
 * Rounds run before sampling starts; their timings are thrown away so that first-use costs stay
 * out of the figures.
 */
const WARMUP = 20;

/**
 * Gives elapsed milliseconds and drops the result of the work. A rejection passes straight
 * through, so a failed request ends the run and leaves no sample.
 */
const timed = async (work: () => Promise<unknown>) => {
  const t0 = clock();
  await work();
  return clock() - t0;
};

/** Measures and prints the figures; gives the router's own time (the median p50), in ms. */
export async function singleRequests(bench: RelayBench): Promise<number> {
  const { phone, staff, cookies, consoleBase, viaQueue } = bench;
  const r = bench.router;
  // Direct, relayed through the queue, relayed through the console, in turn.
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
  // One unmeasured request is enough to exercise the slow session; twenty would each cost at least
  // the round trip.
  await viaQueue('slow', path);
  // Holds one entry per repetition, not per request, so the spreads printed later show how
  // repetitions differ.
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
      // Each await finishes before the next request starts, so the three never compete. The phone
      // and staff parts return their own timing, while the queue request is timed in this process.
      own.push(await phone.call('direct', { url }));
      queue.push(await timed(() => viaQueue('loopback', path)));
      viaConsole.push(
        await staff.call('single', {
          url: `${consoleBase('loopback')}${path}`,
          cookie: cookies.loopback,
        }),
      );
    }
    // Nearest rank: of 40 samples this is the 20th smallest, with no averaging of neighbours.
    const ownP50 = percentile(own, 50);
    single.own.push(ownP50);
    single.queue.push(percentile(queue, 50));
    single.console.push(percentile(viaConsole, 50));
    single.added.push(percentile(queue, 50) - ownP50);
    // The baseline is the router's p50, not its p95, so the router's own slow tail counts here
    // too. With the 10 samples of a quick run, p95 is simply the largest.
    single.addedP95.push(percentile(queue, 95) - ownP50);
    single.consoleAdded.push(percentile(viaConsole, 50) - ownP50);
    const slowOwn: number[] = [];
    const slowQueue: number[] = [];
    for (let i = 0; i < SINGLE_RTT_PER_REP; i++) {
      // The router is timed afresh beside the slow requests, so both sides of the subtraction
      // below saw the same load.
      slowOwn.push(await phone.call('direct', { url }));
      slowQueue.push(await timed(() => viaQueue('slow', path)));
    }
    slowSingle.own.push(percentile(slowOwn, 50));
    slowSingle.queue.push(percentile(slowQueue, 50));
    // Relayed 115 ms, own 22 ms and a round trip of 80 ms leave 13 ms. The round trip is the
    // nominal constant, so any overshoot of the simulated delay lands in this figure.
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
        [`added beyond the ${ROUND_TRIP_MS} ms round trip *`, showSpread(spread(slowSingle.added))],
      ],
    ),
  );
  console.log(
    "  * includes the woken poll's short wait for more requests over a slow link (session-polls.ts, gatherTimes)",
  );
  console.log(
    `  diagnostic: added by the relay over loopback, p50 ${added.median.toFixed(1)} ms (worst repetition ${added.max.toFixed(1)} ms)`,
  );
  // The page benchmark receives this as its router baseline; it comes from the samples interleaved
  // with the loopback requests.
  return spread(single.own).median;
}
