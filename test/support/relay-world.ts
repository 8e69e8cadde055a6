// The relay's outside world for reliability tests: a clock whose waits are recorded and taken at
// once (cancelled on close, as the support page does), and an HTTP client that logs every call,
// counts those still under way and scales the relay's time-outs down so a hung call ends fast.
import type { RouterBridge } from '../../modules/router-bridge/src/types';
import { createHttpClient, type HttpClient, type HttpRequest } from '../../src/platform/http';
import { RemoteSupportRelay } from '../../src/remote-support/relay';
import type { RemoteSupportArgs } from '../../src/remote-support/remote-support-args';
import type { SessionRecord } from '../../src/remote-support/session-state';

export type TestClock = {
  sleep(ms: number): Promise<void>;
  readonly waits: number[];
  /** Waits begun and neither taken nor cancelled. */
  pending(): number;
  cancelAll(): void;
};

/** Each wait is recorded, then taken after one turn of the event loop (the time itself is skipped). */
export function testClock(onWait?: (ms: number) => void): TestClock {
  const waits: number[] = [];
  const timers = new Map<NodeJS.Immediate, () => void>();
  return {
    waits,
    sleep(ms) {
      waits.push(ms);
      onWait?.(ms);
      return new Promise<void>((resolve) => {
        const timer = setImmediate(() => {
          timers.delete(timer);
          resolve();
        });
        timers.set(timer, resolve);
      });
    },
    pending: () => timers.size,
    cancelAll() {
      for (const timer of timers.keys()) clearImmediate(timer);
      timers.clear();
    },
  };
}

export type SeenCall = { name: string; url: string; headers: Record<string, string>; body: string; outcome?: string };

export type TrackingHttp = {
  http: HttpClient;
  readonly calls: SeenCall[];
  pending(): number;
};

export function trackingHttp(options: { timeScale?: number; base?: HttpClient } = {}): TrackingHttp {
  const base = options.base ?? createHttpClient();
  const scale = options.timeScale ?? 1;
  const calls: SeenCall[] = [];
  let pending = 0;
  const http: HttpClient = async (request: HttpRequest) => {
    const call: SeenCall = { name: request.url.slice(request.url.lastIndexOf('/') + 1), url: request.url, headers: { ...request.headers }, body: request.body ?? '' };
    calls.push(call);
    pending += 1;
    try {
      const answer = await base({ ...request, timeoutMs: Math.max(1, Math.round(request.timeoutMs * scale)) });
      call.outcome = String(answer.status);
      return answer;
    } catch (error) {
      call.outcome = error instanceof Error ? error.name : 'error';
      throw error;
    } finally {
      pending -= 1;
    }
  };
  return { http, calls, pending: () => pending };
}

export type Page = {
  relay: RemoteSupportRelay;
  clock: TestClock;
  net: TrackingHttp;
  records: SessionRecord[];
  loop: Promise<void>;
  /** Closes the page as the screen does: stopped, requests aborted, waits cancelled. */
  close(): Promise<void>;
};

/** A support page's relay, started. */
export function openPage(args: RemoteSupportArgs, bridge: RouterBridge, options: { timeScale?: number; base?: HttpClient } = {}): Page {
  const clock = testClock();
  const net = trackingHttp(options);
  const records: SessionRecord[] = [];
  let shown = true;
  const relay = new RemoteSupportRelay({
    args,
    services: { routerBridge: bridge, http: net.http, sleep: (ms) => clock.sleep(ms) },
    isShown: () => shown,
    onChange: (r) => records.push(r),
  });
  const loop = relay.start();
  return {
    relay,
    clock,
    net,
    records,
    loop,
    async close() {
      shown = false;
      relay.close();
      clock.cancelAll();
    },
  };
}

