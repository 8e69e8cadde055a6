// The relay loop's schedule: the back-off after failed calls, the relays of one poll answer and
// the wait for a free slot, the Wi-Fi re-checks, and the answers that make it retry. Against the
// local platform and the simulated router; every wait is recorded and its time skipped.
import { setUpRelayPeers } from '../../../test/support/relay-peers';
import { cannedAnswer, heldBridge, startHarness, until } from '../../../test/support/relay-harness';

const { router, platform, wifi } = setUpRelayPeers();

const serverError = { status: 500, body: '' };
const routerUrl = (path: string) => `http://${router.gateway}:${router.port}${path}`;

describe('the back-off', () => {
  it('backs off 1, 2, 3 s on failed hellos, 4 s on the first failed poll, and 1 s after a completed poll', async () => {
    // Calls in order: three hellos fail, the fourth passes, a poll fails, one completes, the next fails.
    const plan = [serverError, serverError, serverError, null, serverError, null, serverError];
    const h = startHarness({
      session: platform.control.createSession('brand'),
      wifi: wifi(),
      beforeCall: (_name, index) => platform.control.setRemoteSupport('brand', plan[index] ?? null),
      onWait: (_ms, count) => {
        if (count === 5) h.session.close();
      },
    });
    expect(await h.run()).toBe('closed-by-test');
    expect(h.calls.map((c) => `${c.name}${c.status ?? ''}`)).toEqual([
      'hello500',
      'hello500',
      'hello500',
      'hello200',
      'poll500',
      'poll200',
      'poll500',
    ]);
    expect(h.waits).toEqual([1000, 2000, 3000, 4000, 1000]);
    expect(h.records.some((r) => r.offline)).toBe(true);
  });

  it('caps the back-off at 8 s', async () => {
    platform.control.setRemoteSupport('brand', { down: true });
    const h = startHarness({
      session: platform.control.createSession('brand'),
      wifi: wifi(),
      onWait: (_ms, count) => {
        if (count === 10) h.session.close();
      },
    });
    expect(await h.run()).toBe('closed-by-test');
    expect(h.waits).toEqual([1000, 2000, 3000, 4000, 5000, 6000, 7000, 8000, 8000, 8000]);
    expect(h.session.record.offline).toBe(true);
  });

  it.each([
    [
      '404 whose body is not a JSON object',
      { status: 404, body: 'Not Found', contentType: 'text/plain' },
    ],
    ['200 with a JSON list', { status: 200, body: '[]' }],
    ['a "requests" that is not a list', cannedAnswer({ open: true, requests: { id: 1 } })],
    ['a mistyped staff name', cannedAnswer({ open: true, staff_name: 42 })],
  ])('retries a poll answered with %s', async (_label, fault) => {
    const h = startHarness({
      session: platform.control.createSession('brand'),
      wifi: wifi(),
      beforeCall: (name) =>
        platform.control.setRemoteSupport('brand', name === 'poll' ? fault : null),
      onWait: (_ms, count) => {
        if (count === 2) h.session.close();
      },
    });
    expect(await h.run()).toBe('closed-by-test');
    expect(h.waits).toEqual([1000, 2000]);
    expect(h.calls.map((c) => c.name)).toEqual(['hello', 'poll', 'poll']);
    expect(h.session.record.offline).toBe(true);
    expect(h.session.record.phase).not.toBe('ended');
  });
});

describe('a poll answer whose status fields are mistyped', () => {
  // The platform has handed these requests over with the answer: dropping them leaves the staff
  // waiting out their whole time-out, and the router sees nothing.
  // An open answer leaves the page to close at the next poll; a closed one (even with its ended_by
  // mistyped) ends the session, and the loop ends by itself after the back-off.
  it.each([
    ['seconds_left', { open: true, joined: true, seconds_left: 'soon' }, 'closed-by-test'],
    ['staff_name', { open: true, joined: true, staff_name: ['Rafiq'] }, 'closed-by-test'],
    ['ended_by', { open: false, ended_by: 7 }, 'ended-by-server'],
  ])(
    'relays its requests and posts their answers, and still backs off (%s)',
    async (_key, status, ended) => {
      const requests = [
        { id: 7, url: routerUrl('/login'), method: 'GET', headers: {}, body: null },
        'not a request',
        { id: 8, url: routerUrl('/img/logo.png'), method: 'GET', headers: {}, body: null },
      ];
      let polls = 0;
      const h = startHarness({
        session: platform.control.createSession('brand'),
        wifi: wifi(),
        beforeCall: async (name) => {
          if (name === 'poll') polls += 1;
          platform.control.setRemoteSupport(
            'brand',
            name === 'poll' && polls === 1 ? cannedAnswer({ ...status, requests }) : null,
          );
          // The next poll, after the back-off: once both answers are posted, the page closes.
          if (name === 'poll' && polls === 2) {
            await until(() => h.calls.filter((c) => c.name === 'respond' && c.doneAt).length === 2);
            h.session.close();
          }
        },
      });
      expect(await h.run()).toBe(ended);
      await until(() => h.session.record.inFlight === 0);
      expect(h.fetches).toBe(2);
      const responds = h.calls.filter((c) => c.name === 'respond');
      expect(responds.map((c) => [c.body.request_id, c.body.status])).toEqual(
        expect.arrayContaining([
          [7, 200],
          [8, 200],
        ]),
      );
      expect(h.waits.filter((ms) => ms !== 80)).toEqual([1000]);
      expect(h.records.some((r) => r.offline)).toBe(true);
    },
  );
});

describe('relays and the free slots', () => {
  it('counts all eight requests of one poll answer as pending at once, runs six against the router, and polls again only after three have finished', async () => {
    const requests = Array.from({ length: 8 }, (_, i) => ({
      id: i + 1,
      url: routerUrl('/img/logo.png'),
      method: 'GET',
      headers: {},
      body: null,
    }));
    platform.control.setRemoteSupport(
      'brand',
      cannedAnswer({ open: true, joined: true, requests }),
    );
    let held: ReturnType<typeof heldBridge> | undefined;
    let startedAtFirstCheck = -1;
    let atRouterAtSecondCheck = -1;
    const h = startHarness({
      session: platform.control.createSession('brand'),
      wifi: wifi(),
      bridge: (dev) => (held = heldBridge(dev)).bridge,
      onWait: (ms, count) => {
        if (ms !== 80) return;
        if (count === 1) startedAtFirstCheck = h.session.record.inFlight;
        // RELAYS_AT_ONCE: the other two wait their turn.
        if (count === 2) atRouterAtSecondCheck = held?.held() ?? -1;
        // Let one router answer through every few checks.
        if (count % 3 === 0) held?.release();
      },
      beforeCall: (name, index) => {
        if (name === 'poll' && index > 1) {
          platform.control.setRemoteSupport('brand', null);
          h.session.close();
        }
      },
    });
    expect(await h.run()).toBe('closed-by-test');
    for (let i = 0; i < 8; i++) held?.release();
    await until(() => h.session.record.inFlight === 0);
    expect(startedAtFirstCheck).toBe(8);
    expect(atRouterAtSecondCheck).toBe(6);
    const polls = h.calls.filter((c) => c.name === 'poll');
    expect(polls).toHaveLength(2);
    // The second poll is sent once fewer than six relays are left: three have had their answer posted.
    const respondsBeforeSecondPoll = h.calls
      .slice(0, h.calls.indexOf(polls[1]))
      .filter((c) => c.name === 'respond');
    expect(respondsBeforeSecondPoll.length).toBeGreaterThanOrEqual(3);
    expect(polls[1].finishedRelays).toBeLessThan(8);
    expect(h.waits.filter((ms) => ms === 80).length).toBeGreaterThanOrEqual(9);
    expect(h.waits.every((ms) => ms === 80)).toBe(true);
    expect(h.session.record.inFlight).toBe(0);
  });

  it('frees the slot of a relay whose respond answer cannot be applied, and keeps relaying', async () => {
    const session = platform.control.createSession('brand');
    platform.control.join(session.code, 'Rafiq');
    let mistyped = true;
    const h = startHarness({
      session,
      wifi: wifi(),
      beforeCall: (name) => {
        // Only this respond gets an answer whose staff name is not a text.
        platform.control.setRemoteSupport(
          'brand',
          name === 'respond' && mistyped ? cannedAnswer({ open: true, staff_name: 7 }) : null,
        );
        if (name === 'respond') mistyped = false;
      },
    });
    await until(() => h.calls.some((c) => c.name === 'poll'));
    void platform.control.staffRequest(session.session_id, { method: 'GET', path: '/login' });
    expect(await until(() => h.calls.some((c) => c.name === 'respond' && c.status === 200))).toBe(
      true,
    );
    await until(() => h.session.record.inFlight === 0);
    expect(h.session.record.inFlight).toBe(0);
    expect(h.session.record.offline).toBe(false);
    const second = await platform.control.staffRequest(session.session_id, {
      method: 'GET',
      path: '/img/logo.png',
    });
    h.session.close();
    expect(await h.run()).toBe('closed-by-test');
    expect(second).toMatchObject({ status: 200 });
    expect(h.session.record.inFlight).toBe(0);
  });
});

describe('off Wi-Fi', () => {
  it('goes to needWifi after a back-off when Wi-Fi was lost during it, and re-checks every 3 s without calls', async () => {
    platform.control.setRemoteSupport('brand', serverError);
    const h = startHarness({
      session: platform.control.createSession('brand'),
      wifi: wifi(),
      onWait: (_ms, count) => {
        if (count === 1) h.dev.setWifi({ wifi: false, gateway: null });
        if (count === 4) h.session.close();
      },
    });
    expect(await h.run()).toBe('closed-by-test');
    expect(h.waits).toEqual([1000, 3000, 3000, 3000]);
    expect(h.calls.map((c) => c.name)).toEqual(['hello']);
    expect(h.session.record.phase).toBe('needWifi');
    expect(h.session.record.wifiInfo.wifi).toBe(false);
  });

  it('treats a failing Wi-Fi reading as off Wi-Fi, and leaves needWifi when Wi-Fi is back', async () => {
    let failing = true;
    const h = startHarness({
      session: platform.control.createSession('brand'),
      wifi: wifi(),
      bridge: (dev) => ({
        ...dev,
        wifiInfo: async () =>
          failing ? Promise.reject(new Error('no permission')) : dev.wifiInfo(),
      }),
      onWait: (_ms, count) => {
        if (count === 2) failing = false;
      },
    });
    await until(() => h.calls.some((c) => c.name === 'poll'));
    h.session.close();
    expect(await h.run()).toBe('closed-by-test');
    expect(h.waits).toEqual([3000, 3000]);
    expect(h.records.map((r) => r.phase)).toEqual(expect.arrayContaining(['needWifi', 'waiting']));
    expect(h.session.record.phase).toBe('waiting');
  });
});
