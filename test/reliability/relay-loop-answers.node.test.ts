// The relay loop against hello / poll / respond answers of every shape, "requests" of every shape
// and router answers of every shape: no exception escapes the loop, a bad answer is a back-off, a
// good one is applied and each object in "requests" is relayed once with its own id. Last, the heap
// stays flat over a long session's waits.
import v8 from 'node:v8';
import vm from 'node:vm';

import fc from 'fast-check';

import type { RouterBridge, RouterRequest } from '../../modules/router-bridge/src/types';
import type { HttpClient } from '../../src/platform/http';
import type { Timers } from '../../src/platform/types';
import { RemoteSupportArgs } from '../../src/remote-support/session/remote-support-args';
import type { SessionRecord } from '../../src/remote-support/session/session-record';
import {
  startSupportSession,
  type SupportSession,
} from '../../src/remote-support/session/start-session';
import { anyField, anyJson, jsonishText, objectWith, RUNS } from '../support/arbitraries';
import { startHarness, type Harness, type RunOutcome } from '../support/relay-harness';
import {
  asRead,
  httpStatus,
  isObject,
  mistyped,
  pollText,
  statusObject,
} from '../support/session-answer-arbitraries';

// 10,000 cases per property take a few seconds; more on a loaded machine.
jest.setTimeout(60_000);

const sessionJson = {
  session_id: 9,
  token: 'tok-relay-answers',
  api: 'https://isp.example/api/remote-support',
  code: '1',
};
const args = RemoteSupportArgs.fromJson(sessionJson);
if (args === null) throw new Error('unusable args');

type Answer = { status: number; text: string };
type Run = {
  outcome: RunOutcome;
  calls: string[];
  waits: number[];
  fetched: RouterRequest[];
  responded: unknown[];
  record: SessionRecord;
  phases: string[];
  offlineAfterRespond: boolean[];
};

const good: Answer = { status: 200, text: '{"open":true,"joined":true}' };

/**
 * hello, poll and respond answered as given (the poll only the first time), until the loop has made
 * `maxCalls` hello and poll calls; the page closes while that call is out, and every relay is let
 * finish. (Respond calls are not counted: a failed poll's relays may still be posting theirs.) The
 * loop ends there, or by itself once an answer has ended the session: never at a bound.
 */
async function runRelay(answers: {
  hello?: Answer;
  poll?: Answer;
  respond?: Answer;
  router?: unknown;
  maxCalls?: number;
}): Promise<Run> {
  let polls = 0;
  const fetched: RouterRequest[] = [];
  const offlineAfterRespond: boolean[] = [];
  const maxCalls = answers.maxCalls ?? 3;
  let h: Harness | null = null;
  const http: HttpClient = async (request) => {
    const name = request.url.slice(request.url.lastIndexOf('/') + 1);
    // The harness logged this call before it came here.
    const loopCalls = h?.calls.filter((call) => call.name !== 'respond').length ?? 0;
    if (loopCalls >= maxCalls) h?.session.close();
    let answer = good;
    if (name === 'hello') answer = answers.hello ?? good;
    if (name === 'poll') answer = (polls++ === 0 ? answers.poll : undefined) ?? good;
    if (name === 'respond') {
      answer = answers.respond ?? good;
      const before = h?.session.record.offline ?? false;
      setImmediate(() => offlineAfterRespond.push((h?.session.record.offline ?? false) === before));
    }
    return { status: answer.status, contentType: 'application/json', text: answer.text };
  };
  const bridge: RouterBridge = {
    keepScreenOn: async () => undefined,
    wifiInfo: async () => ({ wifi: true, gateway: '192.168.1.1' }),
    fetch: async (request) => {
      fetched.push(request);
      return (
        answers.router === undefined ? { status: 200, headers: {}, body: '' } : answers.router
      ) as Record<string, unknown> | null;
    },
  };
  const harness = startHarness({
    session: sessionJson,
    bridge: () => bridge,
    http,
    // A guard only: a loop that ran on past the calls would end at the 21st wait, and fail the run.
    maxWaits: 20,
  });
  h = harness;
  const outcome = await harness.run();
  expect(['closed-by-test', 'ended-by-server']).toContain(outcome);
  for (let i = 0; i < 50 && harness.session.record.inFlight > 0; i++)
    await new Promise((r) => setImmediate(r));
  await new Promise((r) => setImmediate(r));
  return {
    outcome,
    calls: harness.calls.map((c) => c.name),
    waits: harness.waits,
    fetched,
    responded: harness.calls.filter((c) => c.name === 'respond').map((c) => c.body.request_id),
    record: harness.session.record,
    phases: harness.records.map((r) => r.phase),
    offlineAfterRespond,
  };
}

const pollOnce = (status: number, text: string, router: unknown) =>
  runRelay({ poll: { status, text }, router });

describe('the relay loop with any hello answer', () => {
  it('says hello again after a back-off for a bad answer, and polls next after a good open one', async () => {
    await fc.assert(
      fc.asyncProperty(
        httpStatus,
        jsonishText(
          fc.oneof({ weight: 5, arbitrary: statusObject }, { weight: 1, arbitrary: anyJson }),
        ),
        async (status, text) => {
          const run = await runRelay({ hello: { status, text }, maxCalls: 2 });
          const answer = asRead(status, text);
          // A mistyped "ended_by" is read last, after the phase became ended: the loop stops anyway.
          const early = answer !== null && mistyped({ ...answer, ended_by: null, open: true });
          if (answer === null || early) {
            expect(run.waits[0]).toBe(1000);
            expect(run.calls).toEqual(['hello', 'hello']);
            expect(run.outcome).toBe('closed-by-test');
          } else if (answer.open !== true) {
            expect(run.calls).toEqual(['hello']);
            expect(run.record.phase).toBe('ended');
            expect(run.waits).toEqual(mistyped(answer) ? [1000] : []);
            expect(run.outcome).toBe('ended-by-server');
          } else {
            expect(run.calls).toEqual(['hello', 'poll']);
            expect(run.waits).toEqual([]);
            expect(run.outcome).toBe('closed-by-test');
          }
        },
      ),
      { numRuns: RUNS },
    );
  });
});

describe('the relay loop with any respond answer', () => {
  it('frees the place, never backs off and never touches "offline", whatever respond answers', async () => {
    const respondText = jsonishText(
      fc.oneof({ weight: 5, arbitrary: statusObject }, { weight: 1, arbitrary: anyJson }),
    );
    await fc.assert(
      fc.asyncProperty(httpStatus, respondText, async (status, text) => {
        const run = await runRelay({
          poll: {
            status: 200,
            text: '{"open":true,"requests":[{"id":7,"url":"http://192.168.1.1/"}]}',
          },
          respond: { status, text },
          maxCalls: 3,
        });
        expect(run.responded).toEqual([7]);
        expect(run.record.inFlight).toBe(0);
        expect(run.waits.includes(1000)).toBe(false);
        expect(run.offlineAfterRespond.every(Boolean)).toBe(true);
      }),
      { numRuns: RUNS },
    );
  });
});

describe('the relay loop with any poll answer', () => {
  it('backs off on every bad answer and relays each object of a listed one once, never throwing', async () => {
    const routerAnswer = fc.oneof(
      fc.constant(null),
      objectWith(['error', 'status', 'headers', 'body']),
      anyField,
    );
    await fc.assert(
      fc.asyncProperty(httpStatus, pollText, routerAnswer, async (status, text, router) => {
        const run = await pollOnce(status, text, router);
        expect(run.record.inFlight).toBe(0);
        const answer = asRead(status, text);
        const requests = answer?.requests ?? [];
        const listed = answer !== null && Array.isArray(requests);
        const bad = !listed || mistyped(answer);
        expect(run.waits.includes(1000)).toBe(bad);
        // A mistyped status field fails the call, not the requests the answer hands over.
        const relayed = listed ? (requests as unknown[]).filter(isObject) : [];
        expect(run.fetched).toHaveLength(relayed.length);
        expect(run.responded).toEqual(relayed.map((r) => r.id ?? null));
        if (answer !== null && !bad && answer.open !== true) {
          expect(run.phases).toContain('ended');
          expect(run.outcome).toBe('ended-by-server');
        }
        // Once ended, no later answer (a respond's among them) brings the session back.
        const end = run.phases.indexOf('ended');
        if (end >= 0) expect(run.phases.slice(end).every((phase) => phase === 'ended')).toBe(true);
      }),
      { numRuns: RUNS },
    );
  });
});

describe('a long support session', () => {
  // Off Wi-Fi the loop waits 3 s at a time, and six pending relays make it re-check every 80 ms:
  // thousands of waits an hour, each of which must leave nothing behind once it is over.
  it('keeps the heap flat over many waits (off Wi-Fi for a long time)', async () => {
    v8.setFlagsFromString('--expose-gc');
    const gc = vm.runInNewContext('gc') as () => void;
    let waits = 0;
    const heapAt: number[] = [];
    let session: SupportSession | null = null;
    const timers: Timers = {
      after: (_ms, run) => {
        waits += 1;
        if (waits === 5_000 || waits === 50_000) {
          gc();
          heapAt.push(process.memoryUsage().heapUsed);
        }
        if (waits >= 50_000) session?.close();
        queueMicrotask(run);
        return () => undefined;
      },
      every: () => () => undefined,
    };
    session = startSupportSession({
      args: args!,
      services: {
        routerBridge: {
          keepScreenOn: async () => undefined,
          wifiInfo: async () => ({ wifi: false }),
          fetch: async () => null,
        },
        http: async () => ({ status: 200, contentType: 'application/json', text: '{}' }),
        appInfo: { versionName: async () => null },
        timers,
      },
      onChange: () => undefined,
    });
    await session.loop;
    session.close();
    expect(heapAt[1] - heapAt[0]).toBeLessThan(1024 * 1024);
  });
});
