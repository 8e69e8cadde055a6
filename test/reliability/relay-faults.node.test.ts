// The relay against the real local platform, through the fault proxy. Each row breaks one kind of
// call in one way and checks that the session survives (staff get answers again afterwards) or
// ends exactly as it should, and that once the page closes nothing is left: no relay in flight, no
// request under way, no wait pending, no staff request answered twice.
import { startFaultProxy, type FaultProxy, type ProxyRule } from '../support/fault-proxy';
import { setUpLocalPlatform, setUpSimulatedRouter } from '../support/local-platform';
import { startHarness, until, type Harness, type RunOutcome } from '../support/relay-harness';

// Time-outs at 2 % of the real ones: hello 500 ms, poll 900 ms, respond 800 ms, end 200 ms.
const TIME_SCALE = 0.02;
jest.setTimeout(20_000);

const router = setUpSimulatedRouter({ host: '127.0.0.9' });
const platform = setUpLocalPlatform(() => ({
  routerPort: router.port,
  pollHoldMs: 150,
  staffWaitMs: 1500,
}));
let proxy: FaultProxy;
// Every console line written while the relay runs, to check no bearer token is in one.
const logged: string[] = [];
const tokens = new Set<string>();

beforeAll(async () => {
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    jest.spyOn(console, level).mockImplementation((...parts: unknown[]) => {
      logged.push(
        parts.map((p) => (p instanceof Error ? `${p.message} ${p.stack}` : String(p))).join(' '),
      );
    });
  }
  proxy = await startFaultProxy({ target: platform.brandOrigin, host: '127.0.0.31' });
});

afterAll(async () => {
  jest.restoreAllMocks();
  await proxy.close();
});

afterEach(() => proxy.set({ kind: 'pass' }));

function openSession(): { page: Harness; sessionId: number; code: string } {
  const session = platform.control.createSession('brand');
  tokens.add(session.token);
  const page = startHarness({
    session: { ...session, api: session.api.replace(platform.brandOrigin, proxy.origin) },
    wifi: {
      wifi: true,
      gateway: router.gateway,
      wifi_internet: false,
      mobile_data: true,
      brand: 'B',
      model: 'M',
      android: '14',
    },
    timeScale: TIME_SCALE,
    // A server that is down is retried at once, as often as it takes.
    maxWaits: Number.POSITIVE_INFINITY,
  });
  return { page, sessionId: session.session_id, code: session.code };
}

const staffGet = (sessionId: number) =>
  platform.control.staffRequest(sessionId, { method: 'GET', path: '/' });

/** Staff can reach the router through the relay: the session is alive and working. */
async function staffReachRouter(sessionId: number): Promise<boolean> {
  for (let attempt = 0; attempt < 3; attempt++) {
    const answer = await staffGet(sessionId);
    if ('status' in answer) return true;
  }
  return false;
}

/** Closes the page (if the session has not ended first) and checks that it leaves nothing behind. */
async function closeAndCheck(
  page: Harness,
  sessionId: number,
  ended: RunOutcome = 'closed-by-test',
): Promise<void> {
  page.session.close();
  expect(
    await until(() => page.session.record.inFlight === 0 && page.pendingCalls() === 0, 3000),
  ).toBe(true);
  expect(await page.run()).toBe(ended);
  expect(page.pendingTimers()).toBe(0);
  expect(await until(() => proxy.pendingRequests() === 0, 3000)).toBe(true);
  // Every staff request was answered at most once, by the phone and on the server.
  const responded = page.calls.filter((c) => c.name === 'respond').map((c) => c.body.request_id);
  expect(new Set(responded).size).toBe(responded.length);
  const answered = platform.control.session(sessionId)?.answered ?? [];
  expect(new Set(answered).size).toBe(answered.length);
  // The bearer token went only to the session's API, and shows in no record the screen draws.
  const token = [...tokens].pop() ?? '';
  for (const call of page.calls) {
    expect(call.url.startsWith(`${proxy.origin}/api/remote-support/`)).toBe(true);
    expect(call.headers.Authorization).toBe(`Bearer ${token}`);
  }
  expect(JSON.stringify(page.records)).not.toContain(token);
  // A closed page sends nothing more.
  const before = page.calls.length;
  await new Promise((r) => setTimeout(r, 100));
  expect(page.calls.length).toBe(before);
}

type Row = {
  name: string;
  rule: ProxyRule;
  /** Set before the page opens (hello faults), else once the session is running. */
  early?: boolean;
  /** What sets the fault off once the session is running. */
  trigger: 'poll' | 'respond';
  /** 'ends': the faulted answer ends the session, for good, and the loop with it. */
  outcome: 'survives' | 'ends';
  backsOff: boolean;
  /** For respond faults: whether the staff still got the router's answer. */
  staffGet?: 'lost' | 'answered';
};

const json = (body: string) => ({ kind: 'status' as const, status: 500, body });
const rows: Row[] = [
  {
    name: 'hello reset',
    rule: { mode: { kind: 'reset' }, path: /\/hello$/, times: 2 },
    early: true,
    trigger: 'poll',
    outcome: 'survives',
    backsOff: true,
  },
  {
    name: 'hello 500 without JSON',
    rule: { mode: json(''), path: /\/hello$/, times: 1 },
    early: true,
    trigger: 'poll',
    outcome: 'survives',
    backsOff: true,
  },
  {
    name: 'poll connection reset',
    rule: { mode: { kind: 'reset' }, path: /\/poll$/, times: 2 },
    trigger: 'poll',
    outcome: 'survives',
    backsOff: true,
  },
  {
    name: 'poll hung (time-out)',
    rule: { mode: { kind: 'hang' }, path: /\/poll$/, times: 1 },
    trigger: 'poll',
    outcome: 'survives',
    backsOff: true,
  },
  {
    name: 'poll slow body within the time-out',
    rule: { mode: { kind: 'slowBody', chunkBytes: 32, intervalMs: 5 }, path: /\/poll$/, times: 3 },
    trigger: 'poll',
    outcome: 'survives',
    backsOff: false,
  },
  {
    name: 'poll slow body past the time-out',
    rule: { mode: { kind: 'slowBody', chunkBytes: 1, intervalMs: 100 }, path: /\/poll$/, times: 1 },
    trigger: 'poll',
    outcome: 'survives',
    backsOff: true,
  },
  {
    name: 'poll half-written body',
    rule: { mode: { kind: 'halfBody' }, path: /\/poll$/, times: 2 },
    trigger: 'poll',
    outcome: 'survives',
    backsOff: true,
  },
  {
    name: 'poll 500 with JSON lacking "open"',
    rule: { mode: json('{"error":"internal"}'), path: /\/poll$/ },
    trigger: 'poll',
    outcome: 'ends',
    backsOff: false,
  },
  {
    name: 'poll 500 without JSON',
    rule: { mode: json(''), path: /\/poll$/, times: 2 },
    trigger: 'poll',
    outcome: 'survives',
    backsOff: true,
  },
  {
    name: 'poll 404 with JSON',
    rule: { mode: { kind: 'status', status: 404, body: '{"error":"not_found"}' }, path: /\/poll$/ },
    trigger: 'poll',
    outcome: 'ends',
    backsOff: false,
  },
  {
    name: 'poll 404 without JSON',
    rule: {
      mode: { kind: 'status', status: 404, body: '<h1>Not found</h1>', contentType: 'text/html' },
      path: /\/poll$/,
      times: 2,
    },
    trigger: 'poll',
    outcome: 'survives',
    backsOff: true,
  },
  {
    name: 'respond reset',
    rule: { mode: { kind: 'reset' }, path: /\/respond$/, times: 1 },
    trigger: 'respond',
    outcome: 'survives',
    backsOff: false,
    staffGet: 'lost',
  },
  {
    name: 'respond hung',
    rule: { mode: { kind: 'hang' }, path: /\/respond$/, times: 1 },
    trigger: 'respond',
    outcome: 'survives',
    backsOff: false,
    staffGet: 'lost',
  },
  // The server took the answer; only its reply to the phone broke.
  {
    name: 'respond half-written body',
    rule: { mode: { kind: 'halfBody' }, path: /\/respond$/, times: 1 },
    trigger: 'respond',
    outcome: 'survives',
    backsOff: false,
    staffGet: 'answered',
  },
  {
    name: 'respond 500 with JSON lacking "open"',
    rule: { mode: json('{"error":"internal"}'), path: /\/respond$/, times: 1 },
    trigger: 'respond',
    // Ended for good: the open answer of the poll already under way changes nothing.
    outcome: 'ends',
    backsOff: false,
    staffGet: 'lost',
  },
];

describe('the relay through each fault', () => {
  it.each(rows.map((row) => [row.name, row] as const))('%s', async (_name, row) => {
    if (row.early) proxy.set(row.rule);
    const { page, sessionId, code } = openSession();
    platform.control.join(code, 'Rafi');
    expect(
      await until(() => page.calls.some((c) => c.name === 'poll' && c.status === 200), 5000),
    ).toBe(true);
    if (!row.early) proxy.set(row.rule);
    const faulted = () =>
      proxy.seen.filter((s) => row.rule.path?.test(s.path) && s.mode !== 'pass').length;
    const seenBefore = faulted();
    if (row.trigger === 'respond') {
      const answer = await staffGet(sessionId);
      // A lost answer reaches the staff as the server's time-out, never as a second answer later.
      const lost = 'error' in answer || answer.status === 504;
      expect(lost ? 'lost' : 'answered').toBe(row.staffGet);
    }
    expect(await until(() => faulted() > seenBefore || row.early === true, 5000)).toBe(true);

    if (row.outcome === 'ends') {
      expect(await until(() => page.session.record.phase === 'ended', 5000)).toBe(true);
      expect(await page.run()).toBe('ended-by-server');
      expect(page.session.record.endedBy).toBeNull();
    } else {
      expect(await staffReachRouter(sessionId)).toBe(true);
      expect(page.session.record.phase).toBe('active');
      expect(page.session.record.offline).toBe(false);
    }
    expect(page.waits.includes(1000)).toBe(row.backsOff);
    if (row.backsOff) expect(page.records.some((r) => r.offline)).toBe(true);
    await closeAndCheck(page, sessionId, row.outcome === 'ends' ? 'ended-by-server' : undefined);
  });

  it('rides out the server going away and coming back, backing off 1, 2, 3 … seconds meanwhile', async () => {
    const { page, sessionId, code } = openSession();
    platform.control.join(code, 'Rafi');
    expect(
      await until(() => page.calls.some((c) => c.name === 'poll' && c.status === 200), 5000),
    ).toBe(true);
    await proxy.down();
    expect(await until(() => page.waits.filter((w) => w >= 1000).length >= 4, 5000)).toBe(true);
    expect(page.waits.filter((w) => w >= 1000).slice(0, 4)).toEqual([1000, 2000, 3000, 4000]);
    expect(page.session.record.offline).toBe(true);
    await proxy.up();
    expect(await staffReachRouter(sessionId)).toBe(true);
    expect(page.session.record.offline).toBe(false);
    await closeAndCheck(page, sessionId);
  });

  it('wrote no bearer token into any console line', () => {
    expect(tokens.size).toBeGreaterThan(10);
    for (const line of logged) for (const token of tokens) expect(line).not.toContain(token);
  });

  it('closing the page mid-poll and mid-relay aborts both and leaves nothing behind', async () => {
    const { page, sessionId, code } = openSession();
    platform.control.join(code, 'Rafi');
    expect(
      await until(() => page.calls.some((c) => c.name === 'poll' && c.status === 200), 5000),
    ).toBe(true);
    proxy.set({ mode: { kind: 'hang' }, path: /\/respond$/ });
    void staffGet(sessionId);
    expect(
      await until(() => page.session.record.inFlight === 1 && page.pendingCalls() >= 1, 5000),
    ).toBe(true);
    await closeAndCheck(page, sessionId);
    expect(page.calls.some((c) => c.name === 'end')).toBe(false);
  });
});
