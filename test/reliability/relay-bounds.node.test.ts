// The relay's answers are bounded: a poll answer holds at most `limit` staff requests whose bodies
// the router bridge passes, base64 on the wire, and every other answer is a session status. An
// answer past its bound is a failed call (back-off, offline row), nothing of it parsed, and its
// connection closed at once. Against a local server that answers as each case needs. Last, the
// bound on a staff request's body is one figure on every side: the Kotlin bridge, its TypeScript
// twin, the relay and the local platform.
import fs from 'node:fs';
import path from 'node:path';

import type { RouterBridge, RouterRequest } from '../../modules/router-bridge/src/types';
import { MAX_BODY_BYTES as TWIN_MAX_BODY_BYTES } from '../../modules/router-bridge/src/router-fetch';
import {
  POLL_ANSWER_MAX_BYTES,
  POLL_LIMIT,
  RELAYS_AT_ONCE,
  STAFF_BODY_MAX_BYTES,
  STATUS_ANSWER_MAX_BYTES,
} from '../../src/remote-support/session/relay';
import { startAnswerServer, writeAsTaken, type AnswerServer } from '../support/answer-server';
import { setUpLocalPlatform } from '../support/local-platform';
import {
  heldBridge,
  largestPollAnswer,
  startHarness,
  until,
  type Harness,
} from '../support/relay-harness';

jest.setTimeout(30_000);

let server: AnswerServer;
beforeAll(async () => {
  server = await startAnswerServer('127.0.0.33');
});
afterAll(() => server.close());

const status = JSON.stringify({ open: true, joined: true, staff_name: 'Rafiq' });
const api = () => `${server.origin}/api/remote-support`;
let nextSession = 1;
const session = () => ({ session_id: nextSession++, token: 'tok-bounds', api: api(), code: '1' });

/** A router bridge that answers every staff request with a 204 and keeps what it was given. */
function keepingBridge(seen: RouterRequest[]): RouterBridge {
  return {
    keepScreenOn: async () => undefined,
    wifiInfo: async () => ({ wifi: true, gateway: '192.168.1.1' }),
    fetch: async (request) => {
      seen.push(request);
      return { status: 204, headers: {}, body: null };
    },
  };
}

/** Answers hello and respond with the status, and each poll with what `poll` does (by its number, from 1). */
function serve(poll: (index: number, res: import('node:http').ServerResponse) => void): void {
  let polls = 0;
  const json = (res: import('node:http').ServerResponse, text: string) =>
    res.writeHead(200, { 'content-type': 'application/json' }).end(text);
  server.handle('/api/remote-support/hello', (_req, res) => json(res, status));
  server.handle('/api/remote-support/respond', (_req, res) => json(res, status));
  server.handle('/api/remote-support/end', (_req, res) => json(res, status));
  server.handle('/api/remote-support/poll', (_req, res) => poll(++polls, res));
}

describe('a poll answer past its bound', () => {
  it('is a failed call: back-off and offline row, no request relayed, the connection closed at once', async () => {
    let cut: ReturnType<AnswerServer['follow']> | undefined;
    serve((index, res) => {
      if (index > 1) return void res.writeHead(200).end(status);
      // A well-formed beginning, then a staff body that never ends, chunked (no length to refuse).
      cut = server.follow('endless-poll', res);
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write(`{"open":true,"requests":[{"id":1,"url":"http://192.168.1.1/","body":"`);
      const piece = Buffer.alloc(64 * 1024, 0x41);
      const step = () => {
        while (!res.destroyed) {
          cut!.written += piece.length;
          if (!res.write(piece)) return void res.once('drain', step);
        }
      };
      step();
    });
    const seen: RouterRequest[] = [];
    const h = startHarness({
      session: session(),
      bridge: () => keepingBridge(seen),
      beforeCall: (name, index) => {
        if (name === 'poll' && index > 1) h.session.close();
      },
    });
    expect(await h.run()).toBe('closed-by-test');
    await cut?.closed;
    expect(seen).toEqual([]);
    // (The last poll is the one the page closed on.)
    expect(h.calls.map((c) => c.name)).toEqual(['hello', 'poll', 'poll']);
    expect(h.calls[1].failed).toBe(true);
    expect(h.waits).toEqual([1000]);
    expect(h.records.some((r) => r.offline)).toBe(true);
    // Past the bound by what the sockets' buffers took before the phone hung up, not much more.
    expect(cut?.written).toBeLessThan(POLL_ANSWER_MAX_BYTES + 16 * 1024 * 1024);
  });

  it('by its Content-Length is refused before its body is read', async () => {
    let sent: ReturnType<AnswerServer['follow']> | undefined;
    serve((index, res) => {
      if (index > 1) return void res.writeHead(200).end(status);
      sent = server.follow('declared-poll', res);
      const body = Buffer.alloc(POLL_ANSWER_MAX_BYTES + 1, 0x20);
      res.writeHead(200, { 'content-type': 'application/json', 'content-length': body.length });
      writeAsTaken(res, body, sent);
    });
    const h = startHarness({
      session: session(),
      bridge: () => keepingBridge([]),
      beforeCall: (name, index) => {
        if (name === 'poll' && index > 1) h.session.close();
      },
    });
    expect(await h.run()).toBe('closed-by-test');
    await sent?.closed;
    expect(h.calls[1]).toMatchObject({ name: 'poll', failed: true });
    expect(h.waits).toEqual([1000]);
    expect(sent?.written).toBeLessThan(16 * 1024 * 1024);
  });
});

describe('the largest poll answer allowed', () => {
  it(`relays all ${POLL_LIMIT} staff requests, each body the most the bridge passes`, async () => {
    const { answer, body } = largestPollAnswer();
    expect(answer.length).toBeLessThanOrEqual(POLL_ANSWER_MAX_BYTES);
    serve((index, res) => {
      if (index > 1) return void res.writeHead(200).end(status);
      res.writeHead(200, { 'content-type': 'application/json' });
      writeAsTaken(res, answer, server.follow('largest-poll', res));
    });
    const seen: RouterRequest[] = [];
    const h = startHarness({
      session: session(),
      bridge: () => keepingBridge(seen),
      beforeCall: async (name, index) => {
        if (name !== 'poll' || index < 2) return;
        await until(() => h.calls.filter((c) => c.name === 'respond' && c.doneAt).length === 6);
        h.session.close();
      },
    });
    expect(await h.run()).toBe('closed-by-test');
    expect(seen.map((r) => (r.body as string).length)).toEqual(
      Array.from({ length: POLL_LIMIT }, () => body.length),
    );
    expect(h.waits.filter((ms) => ms !== 80)).toEqual([]);
    expect(h.calls.filter((c) => c.name === 'respond').map((c) => c.body.request_id)).toEqual(
      expect.arrayContaining([1, 2, 3, 4, 5, 6]),
    );
  });
});

/** The most calls of these that were under way at one time, by when each was sent and answered. */
function mostAtOnce(calls: { sentAt: number; doneAt?: number }[]): number {
  const edges = calls.flatMap((c) => [
    { at: c.sentAt, step: 1 },
    { at: c.doneAt ?? Infinity, step: -1 },
  ]);
  edges.sort((a, b) => a.at - b.at || a.step - b.step);
  let now = 0;
  let most = 0;
  for (const edge of edges) most = Math.max(most, (now += edge.step));
  return most;
}

// Any number of small staff requests fit in a poll answer's size bound; started all at once, a
// thousand would each hold a router answer and a respond call at the same time. So at most
// RELAYS_AT_ONCE run, the rest wait their turn, in order, and none is lost; the loop still polls
// again once fewer than six are pending.
describe('a poll answer of many small requests', () => {
  const MANY = 1000;
  const many = JSON.stringify({
    open: true,
    joined: true,
    requests: Array.from({ length: MANY }, (_, i) => ({
      id: i + 1,
      url: `http://192.168.1.1/page/${i}`,
      method: 'GET',
      headers: {},
      body: null,
    })),
  });

  it(`relays every one, in order, at most ${RELAYS_AT_ONCE} at once against the router and the API`, async () => {
    serve((index, res) =>
      res.writeHead(200, { 'content-type': 'application/json' }).end(index === 1 ? many : status),
    );
    const order: unknown[] = [];
    let atRouter = 0;
    let mostAtRouter = 0;
    const bridge: RouterBridge = {
      ...keepingBridge([]),
      fetch: async (request) => {
        order.push(request.url);
        mostAtRouter = Math.max(mostAtRouter, ++atRouter);
        await new Promise((resolve) => setImmediate(resolve));
        atRouter -= 1;
        return { status: 204, headers: {}, body: null };
      },
    };
    const h = startHarness({
      session: session(),
      bridge: () => bridge,
      // The test ends the session once every answer has reached the API.
      beforeCall: (name) => {
        const answered = h.calls.filter((c) => c.name === 'respond' && c.doneAt !== undefined);
        if (name === 'poll' && answered.length === MANY) h.session.close();
      },
      // A thousand relays drain six at a time, the loop re-checking for a free slot between them:
      // many more waits than the harness's usual guard.
      maxWaits: 100_000,
    });
    expect(await h.run(20_000)).toBe('closed-by-test');
    const responds = h.calls.filter((c) => c.name === 'respond');
    expect(order).toEqual(Array.from({ length: MANY }, (_, i) => `http://192.168.1.1/page/${i}`));
    expect(responds.map((c) => c.body.request_id).sort((a, b) => Number(a) - Number(b))).toEqual(
      Array.from({ length: MANY }, (_, i) => i + 1),
    );
    expect(mostAtRouter).toBe(RELAYS_AT_ONCE);
    expect(mostAtOnce(responds)).toBeLessThanOrEqual(RELAYS_AT_ONCE);
    // The next poll waited for fewer than six pending: all but five had their answer by then.
    const polls = h.calls.filter((c) => c.name === 'poll');
    expect(polls[1]?.finishedRelays).toBeGreaterThanOrEqual(MANY - 5);
  });

  it.each([
    ['the page has closed', (h: Harness): void => h.session.close(), 'closed-by-test'],
    ['the customer has stopped', (h: Harness): void => void h.session.end(), 'ended-by-customer'],
  ] as const)('sends none that still waits to the router once %s', async (_, stop, outcome) => {
    serve((index, res) =>
      res.writeHead(200, { 'content-type': 'application/json' }).end(index === 1 ? many : status),
    );
    let held: ReturnType<typeof heldBridge> | undefined;
    const h = startHarness({
      session: session(),
      bridge: (dev) => (held = heldBridge(dev)).bridge,
      onWait: (ms, count) => {
        if (ms === 80 && count === 2) stop(h);
      },
    });
    expect(await h.run()).toBe(outcome);
    expect(h.session.record.inFlight).toBe(MANY);
    for (let i = 0; i < RELAYS_AT_ONCE; i++) held?.release();
    expect(await until(() => h.session.record.inFlight === 0)).toBe(true);
    expect(h.fetches).toBe(RELAYS_AT_ONCE);
  });
});

describe('a status answer past its bound', () => {
  it('makes hello fail and be sent again after the back-off', async () => {
    let hellos = 0;
    serve((_index, res) => res.writeHead(200).end(status));
    server.handle('/api/remote-support/hello', (_req, res) => {
      hellos += 1;
      const text =
        hellos === 1
          ? JSON.stringify({ open: true, note: 'x'.repeat(STATUS_ANSWER_MAX_BYTES) })
          : status;
      res.writeHead(200, { 'content-type': 'application/json' }).end(text);
    });
    const h = startHarness({
      session: session(),
      bridge: () => keepingBridge([]),
      beforeCall: (name) => {
        if (name === 'poll') h.session.close();
      },
    });
    expect(await h.run()).toBe('closed-by-test');
    expect(h.calls.map((c) => `${c.name}${c.failed ? ' failed' : ''}`).slice(0, 2)).toEqual([
      'hello failed',
      'hello',
    ]);
    expect(h.calls[2]?.name).toBe('poll');
    expect(h.waits).toEqual([1000]);
  });
});

describe("a staff request's body bound, one figure on every side", () => {
  const root = path.resolve(__dirname, '../..');
  const read = (file: string) => fs.readFileSync(path.join(root, file), 'utf8');

  it("is the Kotlin bridge's MAX_BODY_BYTES and its TypeScript twin's", () => {
    const kotlin = read(
      'modules/router-bridge/android/src/main/java/zez/odazevizov/odevoruz/router/RouterFetcher.kt',
    );
    const match = /const val MAX_BODY_BYTES = (\d+) \* 1024 \* 1024\b/.exec(kotlin);
    expect(match && Number(match[1]) * 1024 * 1024).toBe(STAFF_BODY_MAX_BYTES);
    expect(TWIN_MAX_BODY_BYTES).toBe(STAFF_BODY_MAX_BYTES);
  });
});

describe('the local platform', () => {
  const platform = setUpLocalPlatform();

  it('refuses a staff body larger than the bound before it is queued, so no poll answer carries one', async () => {
    const created = platform.control.createSession('brand');
    const big = new Uint8Array(STAFF_BODY_MAX_BYTES + 1);
    // No phone has polled: a request the platform took would wait for one; the refusal comes first.
    const answer = await platform.control.staffRequest(created.session_id, {
      method: 'POST',
      path: '/upload',
      body: big,
    });
    const mib = STAFF_BODY_MAX_BYTES / (1024 * 1024);
    expect(answer).toMatchObject({ error: expect.stringContaining(`${mib} MiB`) });
    expect(platform.control.session(created.session_id)?.queued).toBe(0);
  });
});
