// Relay benchmark, loopback only: the local platform server (remote-support API and staff console)
// in this process; the simulated router (20 ms latency), the phone running the app's relay loop
// with the development bridge, and the staff member's browser each in a process of their own
// (bench/relay-parts.ts). The 80 ms round trip between phone and platform is the platform's own
// fault control (each call waits 40 ms before it is handled and 40 ms before its answer leaves):
// the fault proxy would add an HTTP hop of its own that no real network has (--link=proxy).
//   (a) one staff request at a time: latency added by the relay over the router's own (relay-single.ts)
//   (b) a router page, one document + 30 assets, loaded by the staff: against the protocol's ideal
//       (relay-pages.ts, the ideal in relay-ideal.ts)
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
import { pageLoads } from './relay-pages';
import {
  LINK_VIA_PROXY,
  NODE_FETCH,
  ONE_PROCESS,
  REPS,
  ROUND_TRIP_MS,
  startBench,
} from './relay-setup';
import { singleRequests } from './relay-single';
import { machineLine, QUICK } from './stats';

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
  const bench = await startBench();
  try {
    const ownRouter = await singleRequests(bench);
    await pageLoads(bench, ownRouter);
  } finally {
    await bench.close();
  }
  console.log(machineLine('\nat end'));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
