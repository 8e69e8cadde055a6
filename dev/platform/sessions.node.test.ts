/*
 * Exercises the session store without a server or a phone, by moving a clock and playing both
 * sides: staff requests go in through `staffRequest`, the phone's side through `recordCall`,
 * `poll` and `respond`. The first group sets the time by hand to check expiry and the session
 * bound. The other two fake the timers and watch a held poll from outside, through a state object
 * that stays empty until the poll resolves. What they check is therefore when an answer leaves as
 * much as what it carries. Both setups record a hello with a gateway first, as staff requests are
 * refused without one.
 */
import { SessionStore } from './sessions';
import { Timers } from './timers';

describe('SessionStore with a fake clock', () => {
  // Read by the store through a closure on each call, so assigning it moves the time at once. It
  // and the store are shared by both tests below, which must run in order.
  let now = 0;
  const timers = new Timers();
  const store = new SessionStore({
    timers,
    sessionSeconds: 60,
    pollHoldMs: 10,
    staffWaitMs: 10,
    routerPort: 80,
    now: () => now,
    keepEndedMs: 1000,
    maxSessions: 2,
  });
  afterAll(() => timers.clearAll());

  it('counts down, expires after its time and is forgotten a while after', () => {
    now = 0;
    const a = store.create('brand', 'http://x/api/remote-support');
    // 29.5 seconds remain, and the count rounds up to 30, so an open session shows 0 only once its
    // time is fully over.
    now = 30_500;
    expect(store.status(a.session_id)).toMatchObject({ open: true, seconds_left: 30 });
    now = 60_000;
    // The session is marked expired by this call, not by a timer; it also sets `endedAt` to 60
    // 000, from which the time to forget it counts.
    expect(store.expired(a.session_id)).toBe(true);
    expect(store.status(a.session_id)).toMatchObject({
      open: false,
      status: 'expired',
      seconds_left: 0,
    });
    // Exactly `keepEndedMs` (1000) after the end: the comparison includes the bound. Forgetting
    // happens inside `create`, so the next line is needed to trigger it.
    now = 61_000;
    store.create('brand', 'x');
    expect(store.view(a.session_id)).toBeUndefined();
  });

  it('refuses new sessions past its bound', () => {
    // The session created at the end of the test before is still open, so this one is the second
    // of two and the next is refused. Run alone, this test would not throw.
    store.create('brand', 'x');
    expect(() => store.create('brand', 'x')).toThrow(/too many/);
  });
});

describe('a poll woken by a staff request', () => {
  // A fake clock for the holds; the turns of the event loop stay real.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate'] }));
  afterEach(() => jest.useRealTimers());

  type Wire = { url: string };
  // Gives undefined while the poll is unanswered, so a comparison then fails plainly instead of
  // throwing here.
  const paths = (requests: Wire[] | undefined) => requests?.map((r) => new URL(r.url).pathname);

  /** A store whose phone has said hello and then polled after each of `gaps` (ms, from the last answer). */
  async function phoneWithGaps(...gaps: number[]) {
    // Must be built inside a test: the store keeps a reference to `Date.now` when constructed, and
    // has to find the faked one.
    const timers = new Timers();
    const store = new SessionStore({
      timers,
      sessionSeconds: 600,
      pollHoldMs: 20_000,
      staffWaitMs: 60_000,
      routerPort: 80,
      maxQueue: 100,
    });
    const { session_id: id } = store.create('brand', 'http://x/api/remote-support');
    store.recordCall(id, 'hello', { gateway: '192.168.0.1' });
    for (const gap of gaps) {
      // The hello, or the answer of the round before, set `answeredAt`; recording the poll after
      // this advance stores exactly `gap` as one spacing.
      await jest.advanceTimersByTimeAsync(gap);
      store.recordCall(id, 'poll', { gateway: '192.168.0.1' });
      // Queued synchronously, so the poll below finds it and returns without holding. Handing it
      // over restarts the measurement, as one request in flight is below the limit of 6.
      void ask(store, id, 'warm');
      const [request] = await store.poll(id, 6, () => undefined);
      store.respond(id, request.id, { status: 200, headers: {}, body: null });
    }
    const done = () => {
      store.shutdown();
      timers.clearAll();
    };
    return { store, id, done };
  }
  const ask = (store: SessionStore, id: number, name: string) =>
    store.staffRequest(id, { method: 'GET', path: `/${name}` });
  // Promise reactions only: no timer, no turn of the event loop.
  const reactions = async () => {
    // Enough rounds for a released poll to pass its chain of awaits. As the clock stands still, an
    // answer seen afterwards came at once.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };

  /** A held poll; `answer` is set once it resolves. */
  function held(store: SessionStore, id: number, limit = 6) {
    const state: { answer?: Wire[] } = {};
    void store
      .poll(id, limit, () => undefined)
      .then((answer) => {
        state.answer = answer;
      });
    return state;
  }

  // The quiet time is the shortest spacing / 32 rounded down, at most 3; the bound is that spacing
  // / 8, at most 10. For 200, 40 and 120 the shortest is 40: 40 / 32 gives 1 and 40 / 8 gives 5.
  it.each([
    ['no poll yet', [], { quietMs: 0, maxMs: 0 }],
    ['a loopback phone', [2], { quietMs: 0, maxMs: 0 }],
    ['just under 32 ms', [31], { quietMs: 0, maxMs: 0 }],
    ['32 ms', [32], { quietMs: 1, maxMs: 4 }],
    ['80 ms', [80], { quietMs: 2, maxMs: 10 }],
    ['a very slow link, bounded', [1000], { quietMs: 3, maxMs: 10 }],
    ['the shortest of the recent spacings', [200, 40, 120], { quietMs: 1, maxMs: 5 }],
  ])('waits for more by the round trip: %s', async (_name, gaps, expected) => {
    const { store, id, done } = await phoneWithGaps(...gaps);
    expect(store.gatherTimes(id)).toEqual(expected);
    done();
  });

  it("learns nothing from a poll that came after the phone's re-check", async () => {
    const { store, id, done } = await phoneWithGaps(2);
    // Ten rounds, because only the last eight spacings are kept: if the 85 ms ones were counted,
    // they would push out the 2 and the result would become 2 and 10.
    for (let round = 0; round < 10; round++) {
      const staff = Array.from({ length: 6 }, (_, i) => ask(store, id, `r${i}`));
      const taken = await store.poll(id, 6, () => undefined);
      // Six in flight reach the limit of six, so the store clears `answeredAt` and the poll
      // recorded at the end of the round adds no spacing.
      expect(taken).toHaveLength(6);
      await jest.advanceTimersByTimeAsync(85);
      for (const request of taken)
        store.respond(id, request.id, { status: 200, headers: {}, body: null });
      await Promise.all(staff);
      store.recordCall(id, 'poll', { gateway: '192.168.0.1' });
    }
    expect(store.gatherTimes(id)).toEqual({ quietMs: 0, maxMs: 0 });
    done();
  });

  it('over a fast link takes the requests of each turn while turns bring more, then answers', async () => {
    const { store, id, done } = await phoneWithGaps(2);
    const turns = async (n: number) => {
      for (let i = 0; i < n; i++) await new Promise((resolve) => setImmediate(resolve));
    };
    // `work` in the nth turn of the event loop from now.
    const inTurn = (n: number, work: () => void): void => {
      setImmediate(() => (n <= 1 ? work() : inTurn(n - 1, work)));
    };
    const poll = held(store, id);
    void ask(store, id, 'a');
    // Scheduled before the woken poll asks for its own turn, so 'b' is queued when the poll first
    // looks. It then sees 2, after the next turn 3, and after one more still 3, which ends the
    // wait.
    inTurn(1, () => void ask(store, id, 'b'));
    inTurn(2, () => void ask(store, id, 'c'));
    await turns(6);
    expect(paths(poll.answer)).toEqual(['/a', '/b', '/c']);
    const next = held(store, id);
    void ask(store, id, 'd');
    // One turn too late: the poll counts 1 after the first turn and 1 again after the second, and
    // leaves with 'd' alone.
    inTurn(3, () => void ask(store, id, 'e'));
    await turns(6);
    expect(paths(next.answer)).toEqual(['/d']);
    done();
  });

  it('over a slow link waits while requests keep coming within the quiet time', async () => {
    // A spacing of 80 ms gives a quiet time of 2 ms and a bound of 10 ms.
    const { store, id, done } = await phoneWithGaps(80);
    const poll = held(store, id);
    void ask(store, id, 'a');
    await jest.advanceTimersByTimeAsync(1);
    void ask(store, id, 'b');
    await jest.advanceTimersByTimeAsync(1);
    void ask(store, id, 'c');
    await jest.advanceTimersByTimeAsync(1);
    // Only 1 ms has passed since 'c', although 3 have since 'a': each arrival starts the quiet
    // time anew. The next millisecond completes it.
    expect(poll.answer).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(paths(poll.answer)).toEqual(['/a', '/b', '/c']);
    done();
  });

  it('over a slow link answers at the bound however many keep coming', async () => {
    const { store, id, done } = await phoneWithGaps(80);
    // The limit of 50 is out of reach, so only the time bound can end this wait.
    const poll = held(store, id, 50);
    for (let i = 0; i < 12 && poll.answer === undefined; i++) {
      void ask(store, id, `r${i}`);
      await jest.advanceTimersByTimeAsync(1);
    }
    // One request at each of the milliseconds 0 to 9; at 10 the bound cuts the last quiet wait
    // short, before an eleventh is asked.
    expect(poll.answer).toHaveLength(10);
    done();
  });

  it.each([
    ['a fast link', 2],
    ['a slow link', 80],
  ])('over %s answers at once when the limit is reached', async (_name, gap) => {
    const { store, id, done } = await phoneWithGaps(gap);
    const poll = held(store, id, 2);
    void ask(store, id, 'a');
    void ask(store, id, 'b');
    // All three are queued before the woken poll runs on. It finds the limit already passed, skips
    // both ways of waiting and takes two; 'c' stays queued.
    void ask(store, id, 'c');
    await reactions();
    expect(paths(poll.answer)).toEqual(['/a', '/b']);
    done();
  });

  it('leaves its requests queued when the phone goes away while more are gathered', async () => {
    const { store, id, done } = await phoneWithGaps(80);
    let leave = () => undefined as void;
    const state: { answer?: Wire[] } = {};
    // `poll` registers the callback before its first wait, so `leave` is already the real one when
    // the request below is queued.
    void store
      .poll(id, 6, (gone) => (leave = gone))
      .then((answer) => {
        state.answer = answer;
      });
    void ask(store, id, 'a');
    await jest.advanceTimersByTimeAsync(1);
    leave();
    await reactions();
    // Taken by a poll nobody reads, it would be lost: the staff would wait out their time-out.
    expect(state.answer).toEqual([]);
    expect(store.view(id)).toMatchObject({ queued: 1, in_flight: 0 });
    done();
  });

  it('is released at once when the session ends while it waits for more', async () => {
    const { store, id, done } = await phoneWithGaps(80);
    const poll = held(store, id);
    const staff = ask(store, id, 'a');
    await jest.advanceTimersByTimeAsync(1);
    store.end(id);
    await reactions();
    // Ending the session empties the queue and settles its requests as refused before the poll is
    // released, so there is nothing left to hand over.
    expect(poll.answer).toEqual([]);
    await expect(staff).resolves.toMatchObject({ kind: 'refused', httpStatus: 410 });
    done();
  });
});

describe('a held poll when the session changes', () => {
  // The phone shows what a poll answer says; a real long-poll server answers as soon as that news
  // changes, not when its hold runs out.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate'] }));
  afterEach(() => jest.useRealTimers());

  /** A poll held after `before` has changed the session. */
  function heldPoll(sessionSeconds = 600, before?: (store: SessionStore, code: string) => void) {
    const timers = new Timers();
    const store = new SessionStore({
      timers,
      sessionSeconds,
      pollHoldMs: 20_000,
      staffWaitMs: 60_000,
      routerPort: 80,
    });
    const { session_id: id, code } = store.create('brand', 'http://x/api/remote-support');
    store.recordCall(id, 'hello', { gateway: '192.168.0.1' });
    before?.(store, code);
    const state: { answeredAt?: number } = {};
    const started = Date.now();
    // Stores the fake milliseconds from the start of the poll to its answer; undefined means it is
    // still held.
    void store.poll(id, 6, () => undefined).then(() => (state.answeredAt = Date.now() - started));
    const done = () => {
      store.shutdown();
      timers.clearAll();
    };
    return { store, id, code, state, done };
  }
  const reactions = async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };

  type Poll = ReturnType<typeof heldPoll>;
  type Before = ((store: SessionStore, code: string) => void) | undefined;
  it.each<[string, Before, (poll: Poll) => void, Record<string, unknown>]>([
    [
      'staff join',
      undefined,
      ({ store, code }) => store.join(code, 'Rafiq'),
      { joined: true, status: 'active', staff_name: 'Rafiq' },
    ],
    [
      'another staff member takes over',
      (store, code) => store.join(code, 'Rafiq'),
      ({ store, code }) => store.join(code, 'Karim'),
      { staff_name: 'Karim' },
    ],
    [
      'staff end it',
      undefined,
      ({ store, id }) => store.end(id, 'staff'),
      { open: false, ended_by: 'staff' },
    ],
  ])('is answered at once when %s', async (_label, before, change, status) => {
    const poll = heldPoll(600, before);
    await jest.advanceTimersByTimeAsync(5_000);
    expect(poll.state.answeredAt).toBeUndefined();
    change(poll);
    await reactions();
    // Still 5 000, far from the 20 000 of the hold: the change itself released the poll.
    expect(poll.state.answeredAt).toBe(5_000);
    expect(poll.store.status(poll.id)).toMatchObject(status);
    poll.done();
  });

  it('is answered when the session runs out, not after its hold', async () => {
    // The hold is the shorter of 20 000 ms and the 8 000 the session has left. No timer closes the
    // session; the call to `expired` below marks it.
    const poll = heldPoll(8);
    await jest.advanceTimersByTimeAsync(8_000);
    await reactions();
    expect(poll.state.answeredAt).toBe(8_000);
    expect(poll.store.expired(poll.id)).toBe(true);
    poll.done();
  });
});
