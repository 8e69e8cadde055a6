// hello / poll / respond answers of every shape, "requests" of every shape, router answers of
// every shape: no exception escapes the relay, a bad answer is a back-off, a good one is applied
// and each object in "requests" is relayed once with its own id.
import v8 from 'node:v8';
import vm from 'node:vm';

import fc from 'fast-check';

import type { RouterBridge, RouterRequest } from '../../modules/router-bridge/src/types';
import type { HttpClient } from '../../src/platform/http';
import type { Timers } from '../../src/platform/types';
import { readAnswer, respondFields } from '../../src/remote-support/relay';
import { RemoteSupportArgs } from '../../src/remote-support/remote-support-args';
import {
  applyAnswer,
  initialSession,
  type SessionRecord,
} from '../../src/remote-support/session-state';
import { startSupportSession, type SupportSession } from '../../src/remote-support/support-session';
import { anyField, anyJson, jsonishText, objectWith, RUNS } from '../support/arbitraries';
import { startHarness, type Harness } from '../support/relay-harness';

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

const statusKeys = [
  'open',
  'joined',
  'status',
  'staff_name',
  'request_count',
  'seconds_left',
  'ended_by',
];
const statusValue = fc.oneof(
  anyField,
  fc.constantFrom(true, 'active', 'expired', 'customer', 'Rafi', '   ', 120, 12.9),
);
const statusObject = objectWith(statusKeys, statusValue);
const staffRequest = fc.oneof(
  { weight: 4, arbitrary: objectWith(['id', 'url', 'method', 'headers', 'body']) },
  { weight: 1, arbitrary: anyField },
);
const requestsValue = fc.oneof(
  { weight: 1, arbitrary: fc.constant(undefined) },
  { weight: 1, arbitrary: fc.constant(null) },
  { weight: 6, arbitrary: fc.array(staffRequest, { maxLength: 9 }) },
  { weight: 1, arbitrary: anyField },
);
const pollAnswer = fc
  .tuple(statusObject, requestsValue)
  .map(([status, requests]) => (requests === undefined ? status : { ...status, requests }));
const pollText = jsonishText(
  fc.oneof({ weight: 5, arbitrary: pollAnswer }, { weight: 1, arbitrary: anyJson }),
);
const httpStatus = fc.constantFrom(200, 200, 200, 404, 500, 401, 204);

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const parse = (text: string): unknown => {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
};
const mistyped = (a: Record<string, unknown>) =>
  (a.staff_name != null && typeof a.staff_name !== 'string') ||
  (a.request_count != null && typeof a.request_count !== 'number') ||
  (a.seconds_left != null && typeof a.seconds_left !== 'number') ||
  (a.open !== true && a.ended_by != null && typeof a.ended_by !== 'string');

describe('reading an API answer', () => {
  it('gives the object (404: closed and expired) or fails, for any status and text', () => {
    fc.assert(
      fc.property(fc.integer({ min: 100, max: 599 }), pollText, (status, text) => {
        const value = parse(text);
        if (!isObject(value)) {
          expect(() => readAnswer(status, text)).toThrow();
          return;
        }
        expect(readAnswer(status, text)).toEqual(
          status === 404 ? { ...value, open: false, status: 'expired' } : value,
        );
      }),
      { numRuns: RUNS },
    );
  });

  it('applies any status object without throwing: ended exactly when "open" is not true, an error exactly for a mistyped field, nothing after the end', () => {
    const record = fc.record({
      phase: fc.constantFrom<SessionRecord['phase']>(
        'starting',
        'needWifi',
        'waiting',
        'active',
        'ended',
      ),
      staffName: fc.option(fc.string()),
    });
    fc.assert(
      fc.property(record, statusObject, (start, answer) => {
        const before: SessionRecord = { ...initialSession, ...start, offline: true };
        const { record: after, error } = applyAnswer(before, answer);
        if (before.phase === 'ended') {
          // Ended stays ended: no later answer changes the record.
          expect(after).toBe(before);
          expect(error).toBeNull();
          return;
        }
        expect(error !== null).toBe(mistyped(answer));
        expect(after.offline).toBe(false);
        if (error === null) {
          if (answer.open !== true) expect(after.phase).toBe('ended');
          else if (before.phase === 'needWifi') expect(after.phase).toBe('needWifi');
          else
            expect(after.phase).toBe(
              answer.joined === true || answer.status === 'active' ? 'active' : 'waiting',
            );
        }
        if (after.staffName !== before.staffName)
          expect(typeof after.staffName === 'string' && after.staffName.trim() !== '').toBe(true);
      }),
      { numRuns: RUNS },
    );
  });

  it('sends the router error alone, or the answer, for any router answer', () => {
    fc.assert(
      fc.property(anyField, objectWith(['error', 'status', 'headers', 'body']), (id, answer) => {
        const fields = respondFields(id, answer);
        expect(fields.request_id).toEqual(id ?? null);
        if (answer.error != null)
          expect(fields).toEqual({ request_id: id ?? null, error: answer.error });
        else expect(Object.keys(fields)).toEqual(['request_id', 'status', 'headers', 'body']);
        expect(() => JSON.stringify(fields)).not.toThrow();
      }),
      { numRuns: RUNS },
    );
  });
});

type Answer = { status: number; text: string };
type Run = {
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
 * finish. (Respond calls are not counted: a failed poll's relays may still be posting theirs.)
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
    clock: 'instant',
    maxWaits: 20,
  });
  h = harness;
  await harness.session.loop;
  for (let i = 0; i < 50 && harness.session.record.inFlight > 0; i++)
    await new Promise((r) => setImmediate(r));
  await new Promise((r) => setImmediate(r));
  return {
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

/** The answer as the relay reads it, or null when it is no object. */
function asRead(status: number, text: string): Record<string, unknown> | null {
  const value = parse(text);
  if (!isObject(value)) return null;
  return status === 404 ? { ...value, open: false, status: 'expired' } : value;
}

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
          } else if (answer.open !== true) {
            expect(run.calls).toEqual(['hello']);
            expect(run.record.phase).toBe('ended');
            expect(run.waits).toEqual(mistyped(answer) ? [1000] : []);
          } else {
            expect(run.calls).toEqual(['hello', 'poll']);
            expect(run.waits).toEqual([]);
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

describe('start arguments', () => {
  it('are taken exactly when the id is a 64-bit integer, the token visible ASCII, the api an http(s) URL', () => {
    const id = fc.oneof(
      anyField,
      fc.bigInt({ min: -(2n ** 64n), max: 2n ** 64n }).map(String),
      fc.constantFrom(
        '42',
        '+7',
        '-0',
        '0x1',
        '1e3',
        ' 1',
        '9223372036854775807',
        '-9223372036854775809',
        2 ** 53 + 1,
      ),
    );
    const apiText = fc.oneof(
      fc.webUrl(),
      fc.constantFrom(
        'HTTPS://isp.example/api',
        'ftp://isp.example',
        'isp.example/api',
        'javascript:alert(1)',
        'http://',
        'https://isp.example:99999/',
      ),
      anyField,
    );
    const map = fc.record(
      {
        session_id: id,
        token: fc.oneof(fc.string(), fc.string({ unit: 'binary' }), anyField),
        api: apiText,
        code: anyField,
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(map, (m) => {
        const got = RemoteSupportArgs.fromJson(m);
        let scheme: string | null = null;
        try {
          scheme = typeof m.api === 'string' ? new URL(m.api).protocol : null;
        } catch {
          scheme = null;
        }
        const idText =
          typeof m.session_id === 'number'
            ? Number.isSafeInteger(m.session_id)
              ? String(m.session_id)
              : ''
            : typeof m.session_id === 'string'
              ? m.session_id
              : '';
        const idOk =
          /^[+-]?\d+$/.test(idText) && BigInt(idText) >= -(2n ** 63n) && BigInt(idText) < 2n ** 63n;
        const ok =
          idOk &&
          typeof m.token === 'string' &&
          /^[\x21-\x7e]*$/.test(m.token) &&
          typeof m.api === 'string' &&
          (scheme === 'http:' || scheme === 'https:');
        expect(got !== null).toBe(ok);
        if (got === null) return;
        expect([got.sessionId, got.token, got.api]).toEqual([BigInt(idText), m.token, m.api]);
        expect(typeof got.code).toBe('string');
        if (m.code === undefined || m.code === null) expect(got.code).toBe('');
        if (typeof m.code === 'string') expect(got.code).toBe(m.code);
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
        if (answer !== null && !bad && answer.open !== true) expect(run.phases).toContain('ended');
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
