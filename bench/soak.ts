// Soak of the support relay: many polls and relayed staff requests through a session started as the
// support page starts it (startSupportSession), with a clock whose waits take no time and an
// in-process remote-support API, so the run is bounded by work, not time.
// Checks that every staff request is answered exactly once or counted as lost, and that the heap
// after collection stays flat from the first tenth of the run to its end.
//   npm run soak                 10,000 polls, 50,000 staff requests (under a minute)
//   SOAK_SCALE=5 npm run soak    five times as many
import v8 from 'node:v8';
import vm from 'node:vm';

import type { RouterBridge } from '../modules/router-bridge/src/types';
import { createHttpClient } from '../src/platform/http';
import type { Timers } from '../src/platform/types';
import { RemoteSupportArgs } from '../src/remote-support/session/remote-support-args';
import { startSupportSession } from '../src/remote-support/session/start-session';

v8.setFlagsFromString('--expose-gc');
const gc = vm.runInNewContext('gc') as () => void;

const scale = Math.max(1, Number(process.env.SOAK_SCALE ?? '1') || 1);
const POLLS = 10_000 * scale;
const REQUESTS = 50_000 * scale;
// A share of calls break, as a flaky mobile network would make them.
const POLL_FAILURE_EVERY = 97;
const RESPOND_FAILURE_EVERY = 89;
const ROUTER_FAILURE_EVERY = 53;

// A small deterministic generator, so a run can be repeated exactly.
let seed = 0x2545f491;
const random = () => {
  seed ^= seed << 13;
  seed ^= seed >>> 17;
  seed ^= seed << 5;
  return (seed >>> 0) / 2 ** 32;
};

const args = RemoteSupportArgs.fromJson({
  session_id: 7,
  token: 'soak-token',
  api: 'https://isp.example/api/remote-support',
  code: '123456',
});
if (args === null) throw new Error('unusable args');

let polls = 0;
let issued = 0;
let calls = 0;
let sessionOpen = true;
// Fixed-size books, allocated before the first heap sample, so the soak's own records do not grow.
const respondAttempts = new Uint8Array(REQUESTS + 1);
const answeredOnce = new Uint8Array(REQUESTS + 1);
let answered = 0;
let answeredTwice = 0;
let lostOnTheWay = 0;
let waits = 0;
const heap: { at: number; bytes: number }[] = [];

const status = () => ({
  open: sessionOpen,
  joined: true,
  status: 'active',
  staff_name: 'Soak',
  request_count: answered,
  seconds_left: 3600,
});
const answer = (code: number, value: unknown, type = 'application/json') =>
  new Response(typeof value === 'string' ? value : JSON.stringify(value), {
    status: code,
    headers: { 'content-type': type },
  });

function sampleHeap(): void {
  gc();
  heap.push({ at: polls, bytes: process.memoryUsage().heapUsed });
}

// The remote-support API in process, behind the app's real HTTP client (time-outs, abort wiring).
const fakeFetch = async (url: string, init?: RequestInit): Promise<Response> => {
  calls += 1;
  await Promise.resolve();
  const name = url.slice(url.lastIndexOf('/') + 1);
  const body = JSON.parse(String(init?.body ?? '{}')) as { request_id?: number };
  if (name === 'hello') return answer(200, status());
  if (name === 'respond') {
    const id = Number(body.request_id);
    respondAttempts[id] += 1;
    if (id % RESPOND_FAILURE_EVERY === 0) {
      lostOnTheWay += 1;
      throw new TypeError('fetch failed');
    }
    if (answeredOnce[id] === 1) answeredTwice += 1;
    else answered += 1;
    answeredOnce[id] = 1;
    return answer(200, status());
  }
  if (name === 'poll') {
    polls += 1;
    if (polls % Math.max(1, Math.floor(POLLS / 10)) === 0) sampleHeap();
    if (polls >= POLLS) sessionOpen = false;
    if (polls % POLL_FAILURE_EVERY === 0 && sessionOpen)
      return answer(502, '<h1>Bad gateway</h1>', 'text/html');
    // Five per poll, six (the limit) where failed polls left work behind.
    const left = REQUESTS - issued;
    const count = Math.min(left, left > 5 * (POLLS - polls + 1) ? 6 : 5);
    const requests = Array.from({ length: count }, () => {
      issued += 1;
      return {
        id: issued,
        url: `http://192.168.1.1/page/${issued}`,
        method: 'GET',
        headers: { accept: '*/*' },
        body: null,
      };
    });
    return answer(200, { ...status(), requests });
  }
  return answer(200, {});
};

const bridge: RouterBridge = {
  keepScreenOn: async () => undefined,
  wifiInfo: async () => ({
    wifi: true,
    gateway: '192.168.1.1',
    wifi_internet: true,
    mobile_data: false,
    brand: 'B',
    model: 'M',
    android: '14',
  }),
  fetch: async (request) => {
    // Some relays finish at once, some after a turn or two of the event loop.
    const turns = Math.floor(random() * 3);
    for (let i = 0; i < turns; i++) await new Promise<void>((resolve) => setImmediate(resolve));
    const id = Number(String(request.url).split('/').pop());
    if (id % ROUTER_FAILURE_EVERY === 0) throw new Error('router gone');
    return { status: 200, headers: { 'content-type': 'text/html' }, body: 'PGh0bWw+' };
  },
};

// Each wait is counted and over after one turn of the event loop; no time passes, so the countdown never ticks.
const timers: Timers = {
  after: (_ms, run) => {
    waits += 1;
    const timer = setImmediate(run);
    return () => clearImmediate(timer);
  },
  every: () => () => undefined,
};

async function main(): Promise<void> {
  const started = Date.now();
  let lastRecord = 0;
  sampleHeap();
  const session = startSupportSession({
    args: args!,
    services: {
      routerBridge: bridge,
      http: createHttpClient(fakeFetch),
      appInfo: { versionName: async () => '1.0.0' },
      timers,
    },
    onChange: () => {
      lastRecord += 1;
    },
  });
  await session.loop;
  // The last poll ended the session; its relays finish on their own.
  for (let i = 0; i < 10_000 && session.record.inFlight > 0; i++)
    await new Promise<void>((resolve) => setImmediate(resolve));
  session.close();
  sampleHeap();
  const seconds = (Date.now() - started) / 1000;

  const attemptedOnce = respondAttempts.every((n, id) => id === 0 || id > issued || n === 1);
  const accounted = answered + lostOnTheWay;
  const firstTenth = heap.find((h) => h.at >= POLLS / 10) ?? heap[0];
  const end = heap[heap.length - 1];
  const growth = end.bytes - firstTenth.bytes;
  const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(2);

  console.log(
    `soak: ${polls} polls, ${issued} staff requests, ${calls} API calls, ${waits} waits, ${lastRecord} re-draws in ${seconds.toFixed(1)} s`,
  );
  console.log(
    `  answered once: ${answered}   lost (respond failed, counted): ${lostOnTheWay}   answered twice: ${answeredTwice}`,
  );
  console.log(
    `  respond attempted exactly once per request: ${attemptedOnce}` +
      `   unaccounted: ${issued - accounted}   in flight at end: ${session.record.inFlight}`,
  );
  console.log(
    `  heap after GC: first tenth ${mb(firstTenth.bytes)} MB, end ${mb(end.bytes)} MB, growth ${mb(growth)} MB`,
  );
  console.log(
    `  heap samples (poll: MB): ${heap.map((h) => `${h.at}: ${mb(h.bytes)}`).join(', ')}`,
  );

  const failures: string[] = [];
  if (polls !== POLLS) failures.push(`expected ${POLLS} polls, saw ${polls}`);
  if (issued !== REQUESTS) failures.push(`expected ${REQUESTS} staff requests, issued ${issued}`);
  if (!attemptedOnce || answeredTwice > 0)
    failures.push('a staff request was answered more than once');
  if (issued !== accounted)
    failures.push(`${issued - accounted} staff requests neither answered nor counted lost`);
  if (session.record.inFlight !== 0)
    failures.push(`${session.record.inFlight} relays still in flight`);
  // Flat: within 1 MB or 10 % of the first tenth, whichever is larger (a sound run stays within ±0.2 MB).
  if (growth > Math.max(1024 * 1024, firstTenth.bytes * 0.1))
    failures.push(`heap grew by ${mb(growth)} MB`);
  if (failures.length > 0) {
    console.error(`soak FAILED: ${failures.join('; ')}`);
    process.exitCode = 1;
  } else {
    console.log('soak passed');
  }
}

void main();
