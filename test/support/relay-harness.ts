// Drives a RemoteSupportRelay against the local platform server and simulated router, for the
// relay's tests and the relay benchmark: waits are recorded, every API call is logged.
import { createDevBridge, type DevBridge } from '../../modules/router-bridge/src/dev-bridge';
import type { RouterBridge, WifiInfo } from '../../modules/router-bridge/src/types';
import { createHttpClient, type HttpClient } from '../../src/platform/http';
import { RemoteSupportRelay } from '../../src/remote-support/relay';
import { RemoteSupportArgs } from '../../src/remote-support/remote-support-args';
import type { SessionRecord } from '../../src/remote-support/session-state';

export type LoggedCall = {
  name: string;
  url: string;
  headers: Record<string, string>;
  body: Record<string, unknown>;
  status?: number;
  text?: string;
  failed?: boolean;
  /** Relays finished when the call was sent. */
  finishedRelays: number;
  /** performance.now() when sent and when answered (or failed). */
  sentAt: number;
  doneAt?: number;
};

export type HarnessOptions = {
  /** The args the portal would pass (from `control.createSession`). */
  session: { session_id: number; token: string; api: string; code: string };
  wifi: WifiInfo;
  /** Wraps the development bridge, e.g. to hold fetches. */
  bridge?: (dev: DevBridge) => RouterBridge;
  /** Runs before each API call is sent (index counts from 0). */
  beforeCall?: (name: string, index: number) => void | Promise<void>;
  /** Runs at each wait, after it is recorded. */
  onWait?: (ms: number, count: number) => void | Promise<void>;
  /** Real waiting instead of recording (the benchmark). */
  realSleep?: boolean;
  /** Bound on recorded waits; the relay is closed past it. */
  maxWaits?: number;
  /** The fetch under the API client (default: the global one). */
  fetch?: typeof fetch;
};

export type Harness = {
  relay: RemoteSupportRelay;
  dev: DevBridge;
  waits: number[];
  calls: LoggedCall[];
  records: SessionRecord[];
  fetches: number;
  finishedRelays: number;
  shown: boolean;
  /** Resolves when the loop has ended (or after `boundMs`, then false). */
  run(boundMs?: number): Promise<boolean>;
};

export const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function startHarness(options: HarnessOptions): Harness {
  const args = RemoteSupportArgs.fromJson(options.session);
  if (args === null) throw new Error('unusable session args');
  const fetchFn = options.fetch;
  // The development bridge's router fetch speaks node:http itself, as the phone's own HTTP stack would.
  const dev = createDevBridge({ wifi: options.wifi });
  const inner = options.bridge ? options.bridge(dev) : dev;
  const base = createHttpClient(fetchFn);
  const harness: Harness = {
    relay: undefined as unknown as RemoteSupportRelay,
    dev,
    waits: [],
    calls: [],
    records: [],
    fetches: 0,
    finishedRelays: 0,
    shown: true,
    run: async (boundMs = 10_000) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const bound = new Promise<false>((resolve) => {
        timer = setTimeout(() => resolve(false), boundMs);
      });
      const ended = await Promise.race([loop.then(() => true as const), bound]);
      clearTimeout(timer);
      if (!ended) harness.relay.close();
      return ended;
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
  const http: HttpClient = async (request) => {
    const name = request.url.slice(request.url.lastIndexOf('/') + 1);
    const call: LoggedCall = {
      name,
      url: request.url,
      headers: request.headers ?? {},
      body: JSON.parse(request.body ?? '{}') as Record<string, unknown>,
      finishedRelays: harness.finishedRelays,
      sentAt: performance.now(),
    };
    harness.calls.push(call);
    await options.beforeCall?.(name, index++);
    try {
      const response = await base(request);
      call.status = response.status;
      call.text = response.text;
      return response;
    } catch (error) {
      call.failed = true;
      throw error;
    } finally {
      call.doneAt = performance.now();
    }
  };
  const maxWaits = options.maxWaits ?? 400;
  harness.relay = new RemoteSupportRelay({
    args,
    services: {
      routerBridge: bridge,
      http,
      sleep: async (ms) => {
        if (options.realSleep) return pause(ms);
        harness.waits.push(ms);
        if (harness.waits.length > maxWaits) harness.relay.close();
        await options.onWait?.(ms, harness.waits.length);
        // Let the other tasks (relays, the server) move; the wait itself is not taken.
        await pause(1);
      },
    },
    isShown: () => harness.shown,
    onChange: (record) => harness.records.push(record),
  });
  const loop = harness.relay.start();
  return harness;
}

/** Stops the test's loop once a condition holds or the bound passes. */
export async function until(condition: () => boolean, boundMs = 5000): Promise<boolean> {
  const deadline = Date.now() + boundMs;
  while (!condition()) {
    if (Date.now() > deadline) return false;
    await pause(5);
  }
  return true;
}
