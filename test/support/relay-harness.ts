// A support session started as the support page starts it (startSupportSession), with its outside
// world made observable, for the relay's tests, the reliability suites and the relay benchmark:
// - the clock records each wait and skips the time (or waits for real, in the benchmark); the
//   countdown's timer is counted while it runs but never fires, since no time passes;
// - the HTTP client logs every API call, can scale the relay's time-outs down, and runs over the
//   app's own client unless the test gives another;
// - the router bridge is the development bridge, whose router fetch speaks node:http as the phone's
//   own HTTP stack would, or what the test builds from it; its fetches are counted;
// - `run()` tells how the loop ended: by the server's answer, the customer, the test, or one of the
//   harness's own two bounds (on waits, on time), so a test asserts which one it expects.
import { createDevBridge, type DevBridge } from '../../modules/router-bridge/src/dev-bridge';
import type { RouterBridge, WifiInfo } from '../../modules/router-bridge/src/types';
import { createHttpClient, NotJsonError, type HttpClient } from '../../src/platform/http';
import { createTimers } from '../../src/platform/timers';
import type { Timers } from '../../src/platform/types';
import { POLL_LIMIT, STAFF_BODY_MAX_BYTES } from '../../src/remote-support/session/relay';
import { RemoteSupportArgs } from '../../src/remote-support/session/remote-support-args';
import type { SessionRecord } from '../../src/remote-support/session/session-record';
import {
  startSupportSession,
  type SupportSession,
} from '../../src/remote-support/session/start-session';

type LoggedCall = {
  name: string;
  url: string;
  headers: Record<string, string>;
  body: Record<string, unknown>;
  status?: number;
  /** The answer's value as the client read it, or the text of a stand-in that answers in text. */
  answer?: unknown;
  failed?: boolean;
  /** Relays whose router answer had come when the call was sent. */
  finishedRelays: number;
  /** performance.now() when sent and when answered (or failed). */
  sentAt: number;
  doneAt?: number;
};

/**
 * How the session's waits are taken:
 * - 'instant': each wait is recorded and over after one turn of the event loop, no time passing;
 *   the countdown's timer holds its place but never ticks. The servers the tests start run in this
 *   process, so each turn also lets their sockets move on while the relay re-checks.
 * - 'real': as long as asked and unrecorded, the countdown ticking (the benchmarks).
 */
type HarnessClock = 'instant' | 'real';

/**
 * How the relay loop ended, as `run()` tells it; the first of these to happen counts:
 * - 'ended-by-server': nobody stopped it: it ended by itself with the session's phase 'ended';
 * - 'ended-by-customer': after the customer's stop (`session.end()`);
 * - 'closed-by-test': the test closed the page (`session.close()`);
 * - 'wait-bound': the harness closed the page at the wait past `maxWaits`;
 * - 'time-bound': the loop was still running `boundMs` after `run()` was called (whoever had asked
 *   it to stop), and the harness closed the page.
 */
export type RunOutcome =
  'ended-by-server' | 'ended-by-customer' | 'closed-by-test' | 'wait-bound' | 'time-bound';

export type HarnessOptions = {
  /** The start arguments as the portal receives them (e.g. from `control.createSession`). */
  session: Record<string, unknown>;
  /** The Wi-Fi facts the development bridge reports (default: `phoneWifi` at 192.168.1.1). */
  wifi?: WifiInfo;
  /**
   * The router bridge the session uses, built from the development bridge (e.g. to hold its
   * fetches) or in its place (default: the development bridge).
   */
  bridge?: (dev: DevBridge) => RouterBridge;
  /** The client the API calls go through, under the log (default: the app's, over global fetch). */
  http?: HttpClient;
  /**
   * Multiplies every API call's time-out (hello, poll, respond and end alike) before the client
   * sees it, so a hung call fails fast (default 1). The relay's waits are the clock's, not scaled.
   */
  timeScale?: number;
  /** What the app's package information gives as its version name (default ''). */
  appVersion?: string | null;
  /** Runs before each API call is sent (index counts from 0); the call waits for it. */
  beforeCall?: (name: string, index: number) => void | Promise<void>;
  /** Runs at each wait, once it is recorded (not with the 'real' clock). */
  onWait?: (ms: number, count: number) => void;
  /** How the session's waits are taken (default 'instant'). */
  clock?: HarnessClock;
  /**
   * Bound on recorded waits (default 400; none with the 'real' clock): the wait past it closes the
   * page, and `run()` says 'wait-bound'. A loop that would run on ends instead of holding the test
   * to its time-out.
   */
  maxWaits?: number;
  /** Told of every record the session draws, as it is drawn. */
  onRecord?: (record: SessionRecord) => void;
  /**
   * Whether the log keeps each call's headers, body and answer text, and `records` every record
   * drawn (default true). A memory benchmark turns it off: the phone keeps none of them, and a
   * poll answer's text kept here would be counted as the relay's.
   */
  keepContents?: boolean;
};

export type Harness = {
  /** The session as started, whose `end()` and `close()` the harness notes for `run()`. */
  session: SupportSession;
  dev: DevBridge;
  /** The waits asked for, in order (not with the 'real' clock). */
  waits: number[];
  /** Waits and timers begun and neither over nor cancelled. */
  pendingTimers(): number;
  calls: LoggedCall[];
  /** API calls sent and neither answered nor failed. */
  pendingCalls(): number;
  /** Every record the session drew. */
  records: SessionRecord[];
  fetches: number;
  finishedRelays: number;
  /**
   * Resolves with how the loop ended, once it has; or with 'time-bound' when it has not ended
   * `boundMs` (default 10 s) after this call, the page then closed.
   */
  run(boundMs?: number): Promise<RunOutcome>;
};

/**
 * The timers the session runs on, for each clock: the one place the harness decides how the
 * session's time passes. `waited` hears of each wait once it is set (not with the 'real' clock).
 */
function harnessTimers(clock: HarnessClock, waited: (ms: number) => void) {
  const pending = new Set<() => void>();
  /** A timer counted as pending until it has run or been cancelled. */
  const counted = (start: (run: () => void) => () => void, run: () => void, once: boolean) => {
    let cancel = () => undefined as void;
    const stop = () => {
      pending.delete(stop);
      cancel();
    };
    pending.add(stop);
    cancel = start(() => {
      if (once) pending.delete(stop);
      run();
    });
    return stop;
  };
  const system = createTimers();
  const nextTurn = (go: () => void) => {
    const timer = setImmediate(go);
    return () => clearImmediate(timer);
  };
  const timers: Timers =
    clock === 'real'
      ? {
          after: (ms, run) => counted((go) => system.after(ms, go), run, true),
          every: (ms, run) => counted((go) => system.every(ms, go), run, false),
        }
      : {
          after: (ms, run) => {
            const stop = counted(nextTurn, run, true);
            waited(ms);
            return stop;
          },
          // No time passes: the countdown never ticks, but it holds its place until cancelled.
          every: (_ms, run) => counted(() => () => undefined, run, false),
        };
  return { timers, pending: () => pending.size };
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function startHarness(options: HarnessOptions): Harness {
  const args = RemoteSupportArgs.fromJson(options.session);
  if (args === null) throw new Error('unusable session args');
  const maxWaits = options.maxWaits ?? 400;
  const dev = createDevBridge({ wifi: options.wifi ?? phoneWifi('192.168.1.1') });
  const inner = options.bridge ? options.bridge(dev) : dev;
  const base = options.http ?? createHttpClient();
  const scale = options.timeScale ?? 1;

  // Who stopped the loop first, until it has ended; nobody, if the server's answer ended it.
  let stoppedBy: Exclude<RunOutcome, 'ended-by-server'> | undefined;
  let loopEnded = false;
  const stopAsked = (by: NonNullable<typeof stoppedBy>) => {
    if (!loopEnded) stoppedBy ??= by;
  };
  let started: SupportSession | undefined;
  const running = () => {
    if (started === undefined) throw new Error('the session is not started yet');
    return started;
  };
  const outcome = (): RunOutcome => {
    if (stoppedBy !== undefined) return stoppedBy;
    const { phase } = running().record;
    if (phase === 'ended') return 'ended-by-server';
    throw new Error(`the loop ended by itself in phase '${phase}'`);
  };

  const { timers, pending } = harnessTimers(options.clock ?? 'instant', (ms) => {
    harness.waits.push(ms);
    if (harness.waits.length > maxWaits) {
      stopAsked('wait-bound');
      running().close();
    }
    options.onWait?.(ms, harness.waits.length);
  });

  const harness: Harness = {
    session: {
      get record() {
        return running().record;
      },
      get loop() {
        return running().loop;
      },
      end: () => {
        stopAsked('ended-by-customer');
        return running().end();
      },
      close: () => {
        stopAsked('closed-by-test');
        running().close();
      },
    },
    dev,
    waits: [],
    pendingTimers: pending,
    calls: [],
    pendingCalls: () => harness.calls.filter((call) => call.doneAt === undefined).length,
    records: [],
    fetches: 0,
    finishedRelays: 0,
    run: async (boundMs = 10_000) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const bound = new Promise<false>((resolve) => {
        timer = setTimeout(() => resolve(false), boundMs);
      });
      const ended = await Promise.race([running().loop.then(() => true as const), bound]);
      clearTimeout(timer);
      if (ended) return outcome();
      stoppedBy = 'time-bound';
      running().close();
      return 'time-bound';
    },
  };

  const bridge: RouterBridge = {
    keepScreenOn: (on) => inner.keepScreenOn(on),
    wifiInfo: () => inner.wifiInfo(),
    fetch: async (request) => {
      harness.fetches += 1;
      try {
        return await inner.fetch(request);
      } finally {
        // Counted when the router answered; its respond call follows.
        harness.finishedRelays += 1;
      }
    },
  };

  let index = 0;
  const keep = options.keepContents ?? true;
  const http: HttpClient = async (request) => {
    const call: LoggedCall = {
      name: request.url.slice(request.url.lastIndexOf('/') + 1),
      url: request.url,
      headers: keep ? { ...request.headers } : {},
      body: keep ? (JSON.parse(request.body ?? '{}') as Record<string, unknown>) : {},
      finishedRelays: harness.finishedRelays,
      sentAt: performance.now(),
    };
    harness.calls.push(call);
    try {
      await options.beforeCall?.(call.name, index++);
      const response = await base({
        ...request,
        timeoutMs: Math.max(1, Math.round(request.timeoutMs * scale)),
      });
      call.status = response.status;
      if (keep) call.answer = 'json' in response ? response.json : response.text;
      return response;
    } catch (error) {
      call.failed = true;
      if (error instanceof NotJsonError) call.status = error.status;
      throw error;
    } finally {
      call.doneAt = performance.now();
    }
  };

  const appVersion = options.appVersion === undefined ? '' : options.appVersion;
  started = startSupportSession({
    args,
    services: {
      routerBridge: bridge,
      http,
      appInfo: { versionName: async () => appVersion },
      timers,
    },
    onChange: (record) => {
      if (keep) harness.records.push(record);
      options.onRecord?.(record);
    },
  });
  void started.loop.then(() => {
    loopEnded = true;
  });
  return harness;
}

/** Resolves true once a condition holds, false when the bound passes first. */
export async function until(condition: () => boolean, boundMs = 5000): Promise<boolean> {
  const deadline = Date.now() + boundMs;
  while (!condition()) {
    if (Date.now() > deadline) return false;
    await pause(5);
  }
  return true;
}

/** The phone on the home Wi-Fi with the given gateway, the Wi-Fi without internet, mobile data on. */
export const phoneWifi = (gateway: string): WifiInfo => ({
  wifi: true,
  gateway,
  wifi_internet: false,
  mobile_data: true,
  brand: 'Google',
  model: 'Pixel 7',
  android: '14',
});

/** A platform fault that answers a remote-support call with these status fields (and 200). */
export const cannedAnswer = (fields: Record<string, unknown>) => ({
  status: 200,
  body: JSON.stringify(fields),
});

/** A bridge whose fetches wait until the test lets them through, one at a time. */
export function heldBridge(dev: RouterBridge) {
  const gates: (() => void)[] = [];
  const bridge: RouterBridge = {
    keepScreenOn: (on) => dev.keepScreenOn(on),
    wifiInfo: () => dev.wifiInfo(),
    fetch: async (request) => {
      await new Promise<void>((resolve) => gates.push(resolve));
      return dev.fetch(request);
    },
  };
  return { bridge, release: () => gates.shift()?.(), held: () => gates.length };
}

/**
 * The largest poll answer the relay accepts: `limit` staff uploads, each body the most the router
 * bridge passes, base64 as on the wire. The bound test and the heap benchmark both relay it.
 */
export function largestPollAnswer(): { answer: Buffer; body: string } {
  const body = Buffer.alloc(STAFF_BODY_MAX_BYTES, 0xa5).toString('base64');
  const requests = Array.from({ length: POLL_LIMIT }, (_, i) => ({
    id: i + 1,
    url: `http://192.168.1.1/upload/${i}`,
    method: 'POST',
    headers: { 'content-type': 'application/octet-stream' },
    body,
  }));
  return { answer: Buffer.from(JSON.stringify({ open: true, joined: true, requests })), body };
}
