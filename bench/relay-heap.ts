// Peak memory of relaying two poll answers: the largest the relay accepts, `limit` staff requests,
// each body the most the router bridge passes (base64 on the wire), all six pending at once at the
// bridge; and one of 10,000 small staff requests (well under the size bound), which the router
// answers at once. The platform's stand-in serves the answer from this process; the phone (the
// session as the support page starts it, with the app's HTTP helper) runs in a fresh child process
// of its own, so its peak is its own. Peak: all the engine holds over the child's baseline (its
// heap in use, and its external memory: array buffers, native buffers, and the strings Node keeps
// outside the heap, as its TextDecoder does with a large one), sampled every millisecond and at
// each step of the relay; and the child's peak resident set. What is counted includes garbage not
// yet collected, so the engine's collector matters: the child's young generation is 4 MiB, as the
// phone's is (Hermes' HadesGC: one heap segment, 1 << HERMESVM_LOG_HEAP_SEGMENT_SIZE = 4 MiB at a
// size factor of 0.25 to 1, the external memory of a young object counted in it,
// HadesGC::creditExternalMemory), and the figure with V8's own young generation is shown beside
// it. A model of the phone in Node: Hermes and Android's own buffers differ, the shape does not.
//   npm run bench:relay-heap               over Node's fetch and over the Expo stand-in
import { fork } from 'node:child_process';
import { performance } from 'node:perf_hooks';
import v8 from 'node:v8';
import vm from 'node:vm';

import type { RouterBridge } from '../modules/router-bridge/src/types';
import { createHttpClient, type FetchFn } from '../src/platform/http';
import {
  POLL_ANSWER_MAX_BYTES,
  POLL_LIMIT,
  STAFF_BODY_MAX_BYTES,
} from '../src/remote-support/session/relay';
import { startAnswerServer, writeAsTaken } from '../test/support/answer-server';
import { createExpoFetch, SharedCookieJar } from '../test/support/expo-fetch';
import { largestPollAnswer, startHarness, until } from '../test/support/relay-harness';
import { machineLine, table } from './stats';

const MIB = 1024 * 1024;
const BODY_BYTES = STAFF_BODY_MAX_BYTES;
const MANY = 10_000;
const status = JSON.stringify({ open: true, joined: true, staff_name: 'Bench' });

/** Which answer the first poll brings: the largest, or 10,000 small requests. */
type Answer = 'largest' | 'many';

/** 10,000 small staff requests in one poll answer, each a GET of its own router page. */
function manyRequestsAnswer(): Buffer {
  const requests = Array.from({ length: MANY }, (_, i) => ({
    id: i + 1,
    url: `http://192.168.1.1/page/${i}`,
    method: 'GET',
    headers: { accept: 'text/html' },
    body: null,
  }));
  return Buffer.from(JSON.stringify({ open: true, joined: true, requests }));
}

type Measured = {
  baselineMiB: number;
  peakMiB: number;
  peakRssMiB: number;
  relayed: number;
  ms: number;
};

/** The phone's side, in the child: one session, until all its relays have answered. */
async function phone(api: string, fetchName: string, which: Answer): Promise<Measured> {
  const expected = which === 'largest' ? POLL_LIMIT : MANY;
  v8.setFlagsFromString('--expose-gc');
  const gc = vm.runInNewContext('gc') as () => void;
  const inUse = () => {
    const m = process.memoryUsage();
    return m.heapUsed + m.external;
  };
  gc();
  const baseline = inUse();
  const rssBefore = process.resourceUsage().maxRSS * 1024;
  let peak = baseline;
  const sample = () => {
    peak = Math.max(peak, inUse());
  };
  const sampler = setInterval(sample, 1);
  const fetchFn: FetchFn | undefined =
    fetchName === 'expo' ? createExpoFetch(new SharedCookieJar()) : undefined;
  const http = createHttpClient(fetchFn);
  const held: (() => void)[] = [];
  // For the largest answer the bridge holds every staff request until all of them are in: all six
  // bodies alive at once. The small ones the router answers at once.
  const bridge: RouterBridge = {
    keepScreenOn: async () => undefined,
    wifiInfo: async () => ({ wifi: true, gateway: '192.168.1.1' }),
    fetch: async () => {
      sample();
      if (which === 'largest')
        await new Promise<void>((resolve) => {
          held.push(resolve);
          if (held.length === POLL_LIMIT) for (const go of held) go();
        });
      sample();
      return { status: 204, headers: {}, body: null };
    },
  };
  const started = performance.now();
  const h = startHarness({
    session: { session_id: 1, token: 'bench-heap', api, code: '1' },
    bridge: () => bridge,
    clock: 'real',
    keepContents: false,
    http: async (request) => {
      const answer = await http(request);
      sample();
      return answer;
    },
  });
  const done = () => h.calls.filter((c) => c.name === 'respond' && c.doneAt).length >= expected;
  if (!(await until(done, 300_000))) throw new Error('the relays did not all answer');
  const ms = performance.now() - started;
  h.session.close();
  await h.run(5000);
  clearInterval(sampler);
  return {
    baselineMiB: baseline / MIB,
    peakMiB: (peak - baseline) / MIB,
    peakRssMiB: (process.resourceUsage().maxRSS * 1024 - rssBefore) / MIB,
    relayed: h.fetches,
    ms,
  };
}

/** The phone's young generation, MiB; null: V8's own. */
const PHONE_YOUNG_MIB = 4;

function inChild(
  api: string,
  fetchName: string,
  which: Answer,
  youngMiB: number | null,
): Promise<Measured> {
  return new Promise((resolve, reject) => {
    const young = youngMiB === null ? [] : [`--max-semi-space-size=${youngMiB}`];
    const child = fork(__filename, ['--phone', api, fetchName, which], {
      execArgv: [...process.execArgv, ...young],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    child.once('message', (m: Measured | { error: string }) => {
      if ('error' in m) reject(new Error(m.error));
      else resolve(m);
    });
    child.once('exit', (code) => {
      if (code !== 0) reject(new Error(`the phone's process ended with ${code}`));
    });
  });
}

async function main(): Promise<void> {
  console.log(machineLine('at start'));
  const answers: Record<Answer, Buffer> = {
    largest: largestPollAnswer().answer,
    many: manyRequestsAnswer(),
  };
  let serving: Answer = 'largest';
  const server = await startAnswerServer('127.0.0.61');
  let fresh = false;
  let polls = 0;
  const json = (res: import('node:http').ServerResponse, text: string) =>
    res.writeHead(200, { 'content-type': 'application/json' }).end(text);
  server.handle('/api/remote-support/hello', (_req, res) => {
    fresh = true;
    json(res, status);
  });
  server.handle('/api/remote-support/respond', (_req, res) => json(res, status));
  server.handle('/api/remote-support/poll', (_req, res) => {
    polls += 1;
    // A session's first poll gets the answer, chunked; later ones wait, as a held poll.
    if (!fresh) return void setTimeout(() => json(res, status), 20_000).unref();
    fresh = false;
    res.writeHead(200, { 'content-type': 'application/json' });
    writeAsTaken(res, answers[serving], server.follow(`poll-${polls}`, res));
  });
  const api = `${server.origin}/api/remote-support`;
  const largest = answers.largest.length;
  console.log(
    `the largest poll answer: ${POLL_LIMIT} staff requests of ${(BODY_BYTES / MIB).toFixed(0)} MiB each, ` +
      `base64 on the wire: ${(largest / MIB).toFixed(2)} MiB` +
      ` (the relay's bound ${(POLL_ANSWER_MAX_BYTES / MIB).toFixed(2)} MiB` +
      `${largest > POLL_ANSWER_MAX_BYTES ? ': past it, refused' : ''})`,
  );
  console.log(
    `the answer of ${MANY.toLocaleString('en')} small staff requests: ` +
      `${(answers.many.length / 1024).toFixed(0)} KiB, the router answering each at once`,
  );
  try {
    for (const which of ['largest', 'many'] as const) {
      serving = which;
      const size = answers[which].length;
      const expected = which === 'largest' ? POLL_LIMIT : MANY;
      const rows: string[][] = [];
      for (const [label, name] of [
        ["Node's fetch (undici)", 'node'],
        ["Expo's fetch on Android (stand-in, its native buffering included)", 'expo'],
      ] as const) {
        const m = await inChild(api, name, which, PHONE_YOUNG_MIB);
        const own = await inChild(api, name, which, null);
        rows.push([
          label,
          m.relayed === expected ? `${m.relayed}` : `${m.relayed} (of ${expected})`,
          m.peakMiB.toFixed(1),
          (m.peakMiB / (size / MIB)).toFixed(2),
          (own.peakMiB / (size / MIB)).toFixed(2),
          m.peakRssMiB.toFixed(1),
          m.ms.toFixed(0),
        ]);
      }
      console.log(
        `\n${which === 'largest' ? 'the largest answer' : `${MANY.toLocaleString('en')} small requests`}: ` +
          "peak memory of the phone's process above its baseline while relaying it, MiB" +
          ` (heap in use plus external memory, sampled every ms and at each step, a ${PHONE_YOUNG_MIB} MiB` +
          " young generation as the phone's; beside it with V8's own; resident set from the OS)",
      );
      console.log(
        table(
          [
            '',
            'relayed',
            'peak heap + external',
            '× the answer',
            "× (V8's young generation)",
            'peak resident set',
            'ms',
          ],
          rows,
        ),
      );
    }
  } finally {
    await server.close();
  }
  console.log(machineLine('at end'));
}

if (process.argv[2] === '--phone') {
  phone(
    process.argv[3] ?? '',
    process.argv[4] ?? 'node',
    process.argv[5] === 'many' ? 'many' : 'largest',
  ).then(
    (m) => process.send?.(m, () => process.exit(0)),
    (error: unknown) => process.send?.({ error: String(error) }, () => process.exit(1)),
  );
} else {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
