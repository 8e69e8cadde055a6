/*
 * Drives the local platform over real HTTP, with `call` or a fake phone on the customer's side and
 * `control` acting as the staff and switching faults. A test starts with `createSession`, whose
 * id, token, code and address both sides use, and then compares the phone's answers with the
 * session view that `control` returns. Tests that need other hold or wait times start a platform
 * of their own and close it in a `finally`; the rest share one. A staff request stays pending
 * until the phone responds, time runs out or the session ends, so tests settle those promises
 * before they finish.
 */
import { call, DEVICE, startFakePhone } from '../../test/support/fake-phone';
import { setUpLocalPlatform } from '../../test/support/local-platform';
import { startPlatform } from './server';

/**
 * Compared as an exact set after sorting, so a field added to the status object fails the test
 * just as a missing one does. A poll's `requests` comes on top of these.
 */
const STATUS_KEYS = [
  'open',
  'joined',
  'status',
  'staff_name',
  'request_count',
  'seconds_left',
  'ended_by',
];

describe('remote-support API', () => {
  // The 250 ms hold keeps idle polls short, while the 3 s staff wait leaves queued requests alive
  // across several calls of one test.
  const platform = setUpLocalPlatform({ pollHoldMs: 250, staffWaitMs: 3000, sessionSeconds: 600 });

  it('serves the session on the ISP host and answers every call with the status object', async () => {
    const args = platform.control.createSession('brand');
    // `host` includes the port, so this also tells apart two servers on the same address.
    expect(new URL(args.api).host).toBe(new URL(platform.brandOrigin).host);
    expect(args.api).toBe(`${platform.brandOrigin}/api/remote-support`);
    const hello = await call(args, 'hello', { gateway: '192.168.0.1', device: DEVICE });
    expect(hello.status).toBe(200);
    expect(hello.type).toMatch(/^application\/json/);
    expect(Object.keys(hello.json).sort()).toEqual([...STATUS_KEYS].sort());
    expect(hello.json).toMatchObject({
      open: true,
      joined: false,
      status: 'waiting',
      staff_name: null,
      request_count: 0,
      ended_by: null,
    });
    // A fresh session starts from the 600 s set above; the bound leaves about ten seconds for a
    // slow run.
    expect(hello.json.seconds_left).toBeGreaterThan(590);
    // The answer does not repeat the gateway or the device, so the staff side's view is where
    // their storage can be checked.
    const view = platform.control.session(args.session_id);
    expect(view?.gateway).toBe('192.168.0.1');
    expect(view?.device).toEqual(DEVICE);
    expect(view?.calls.map((c) => c.name)).toEqual(['hello']);
  });

  it('shows the join to the phone', async () => {
    const args = platform.control.createSession('brand');
    // The code alone must lead to the right session, and the padded name has to reach the phone
    // without its spaces.
    expect(platform.control.join(args.code, '  Rahim  ')).toBe(args.session_id);
    const hello = await call(args, 'hello', { gateway: '192.168.0.1', device: DEVICE });
    expect(hello.json).toMatchObject({
      open: true,
      joined: true,
      status: 'active',
      staff_name: 'Rahim',
    });
  });

  describe('refuses a wrong or missing token without telling anything', () => {
    // Each builder spoils one part of the credentials and keeps the others right. A check of the
    // header alone would let the wrong body token through, and a check of the body alone would
    // accept the missing header.
    const cases: [
      string,
      (a: { session_id: number; token: string; api: string }) => RequestInit & { url?: string },
    ][] = [
      [
        'no Authorization header',
        (a) => ({
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ session_id: a.session_id, token: a.token }),
        }),
      ],
      [
        'wrong bearer token',
        (a) => ({
          headers: { 'content-type': 'application/json', authorization: 'Bearer nope' },
          body: JSON.stringify({ session_id: a.session_id, token: a.token }),
        }),
      ],
      [
        'wrong body token',
        (a) => ({
          headers: { 'content-type': 'application/json', authorization: `Bearer ${a.token}` },
          body: JSON.stringify({ session_id: a.session_id, token: 'nope' }),
        }),
      ],
      [
        'unknown session id',
        (a) => ({
          headers: { 'content-type': 'application/json', authorization: `Bearer ${a.token}` },
          body: JSON.stringify({ session_id: 999999, token: a.token }),
        }),
      ],
      [
        'basic scheme',
        (a) => ({
          headers: { 'content-type': 'application/json', authorization: `Basic ${a.token}` },
          body: JSON.stringify({ session_id: a.session_id, token: a.token }),
        }),
      ],
    ];
    it.each(cases)('%s', async (_name, build) => {
      const args = platform.control.createSession('brand');
      for (const name of ['hello', 'poll', 'respond', 'end']) {
        const response = await fetch(`${args.api}/${name}`, { method: 'POST', ...build(args) });
        expect(response.status).toBe(401);
        // The body is compared whole, so an unknown session id looks exactly like a bad token and
        // no status field slips out.
        expect(await response.json()).toEqual({ error: 'unauthorized' });
      }
      // The loop also sent `end`, so a session that is still open shows that a refused call
      // changed nothing.
      expect(platform.control.session(args.session_id)?.open).toBe(true);
    });

    it('on another ISP origin, even with the right token', async () => {
      const args = platform.control.createSession('brand');
      // Only the address changes; the id and token stay valid for the session's own ISP.
      const elsewhere = { ...args, api: `${platform.isps.second.origin}/api/remote-support` };
      expect((await call(elsewhere, 'hello')).status).toBe(401);
    });
  });

  describe('poll', () => {
    it('holds while there is no work and answers with no requests', async () => {
      const args = platform.control.createSession('brand');
      const started = Date.now();
      const poll = await call(args, 'poll', { gateway: '192.168.0.1', device: DEVICE, limit: 6 });
      // The hold is 250 ms, and 50 ms of slack is left for timer and clock rounding.
      expect(Date.now() - started).toBeGreaterThanOrEqual(200);
      expect(poll.json).toMatchObject({ open: true, requests: [] });
    });

    it('returns at once when a staff request is queued during the hold', async () => {
      // With a 20 s hold, only the queued request can bring the answer early. The staff wait is
      // short because this phone never responds, and the test has to sit that wait out at its end.
      const held = await startPlatform({ pollHoldMs: 20_000, staffWaitMs: 1000 });
      try {
        const args = held.control.createSession('brand');
        await call(args, 'hello', { gateway: '192.168.0.1', device: DEVICE });
        const poll = call(args, 'poll', { gateway: '192.168.0.1', device: DEVICE, limit: 6 });
        // Waits up to about a second (100 × 10 ms) until the poll is recorded as the second call
        // after the hello. Without it, the request could be queued before the poll arrives, and
        // nothing would be held.
        for (let i = 0; i < 100 && held.control.session(args.session_id)?.calls.length !== 2; i++)
          await new Promise((r) => setTimeout(r, 10));
        const staff = held.control.staffRequest(args.session_id, {
          method: 'get',
          path: '/status?x=1',
          headers: { accept: 'text/html' },
        });
        const answer = await poll;
        // The lower-case `get` comes out as `GET`, the absent body as null, and the default router
        // port 80 stays out of the url.
        expect(answer.json.requests).toEqual([
          {
            id: expect.any(Number),
            url: 'http://192.168.0.1/status?x=1',
            method: 'GET',
            headers: { accept: 'text/html' },
            body: null,
          },
        ]);
        expect(answer.json.request_count).toBe(1);
        // The phone took the request but never calls `respond`, so the staff side ends with the
        // timeout after 1000 ms.
        await expect(staff).resolves.toEqual({ error: expect.stringMatching(/timeout/) });
      } finally {
        await held.close();
      }
    });

    it('answers a held poll as soon as staff join, with their name', async () => {
      const held = await startPlatform({ pollHoldMs: 20_000, staffWaitMs: 1000 });
      try {
        const args = held.control.createSession('brand');
        await call(args, 'hello', { gateway: '192.168.0.1', device: DEVICE });
        const poll = call(args, 'poll', { gateway: '192.168.0.1', device: DEVICE, limit: 6 });
        // Waits for the hold itself and not for the recorded call, because the route records a
        // poll before it enters the store's hold. A join in between would not test the release.
        for (let i = 0; i < 100 && held.control.session(args.session_id)?.polls_held !== 1; i++)
          await new Promise((r) => setTimeout(r, 10));
        held.control.join(args.code, 'Rafiq');
        // Bounded far below the 20 s hold: the answer is the join's, not the hold's end.
        const bound = new Promise<null>((resolve) => setTimeout(() => resolve(null), 5000).unref());
        // If the bound wins, `answer` is null and the match below fails with a clear message
        // instead of the test hanging. The timer is unreferenced, so it does not keep the process
        // alive after the poll has won.
        const answer = await Promise.race([poll, bound]);
        expect(answer?.json).toMatchObject({
          open: true,
          joined: true,
          staff_name: 'Rafiq',
          requests: [],
        });
      } finally {
        await held.close();
      }
    });

    it('never hands over more than "limit" requests', async () => {
      const args = platform.control.createSession('brand');
      await call(args, 'hello', { gateway: '192.168.0.1', device: DEVICE });
      // All five are started without awaiting, so they are queued in order before the first poll
      // asks for work.
      const staff = [1, 2, 3, 4, 5].map((n) =>
        platform.control.staffRequest(args.session_id, { method: 'GET', path: `/p${n}` }),
      );
      const sizes: number[] = [];
      const urls: string[] = [];
      for (const limit of [2, 2, 2]) {
        const poll = await call(args, 'poll', { gateway: '192.168.0.1', device: DEVICE, limit });
        const requests = poll.json.requests as { url: string }[];
        sizes.push(requests.length);
        urls.push(...requests.map((r) => r.url));
      }
      // Five requests at two per poll give 2, 2 and 1. The joined urls then show that none was
      // handed over twice, lost or moved out of order.
      expect(sizes).toEqual([2, 2, 1]);
      expect(urls).toEqual([1, 2, 3, 4, 5].map((n) => `http://192.168.0.1/p${n}`));
      // No phone answers these five, so the session is ended before they are awaited.
      // `staffRequest` resolves with an error object in that case and does not reject, so
      // `Promise.all` goes through.
      platform.control.endSession(args.session_id);
      await Promise.all(staff);
    });

    it('puts the router port into the url unless it is 80', async () => {
      const other = await startPlatform({ pollHoldMs: 5000, staffWaitMs: 500, routerPort: 4320 });
      try {
        const args = other.control.createSession('brand');
        await call(args, 'hello', { gateway: '10.0.0.1', device: DEVICE });
        // The path has no leading slash, and the url must still have one between the port and
        // `index.html`.
        const staff = other.control.staffRequest(args.session_id, {
          method: 'GET',
          path: 'index.html',
        });
        const poll = await call(args, 'poll', { gateway: '10.0.0.1', device: DEVICE, limit: 6 });
        expect((poll.json.requests as { url: string }[])[0].url).toBe(
          'http://10.0.0.1:4320/index.html',
        );
        // Lets the 500 ms staff wait run out, so no request is pending when the platform closes.
        await staff;
      } finally {
        await other.close();
      }
    });
  });

  describe('ending', () => {
    it('answers 404 with a JSON body once the session has expired', async () => {
      const args = platform.control.createSession('brand');
      // Expires the session at once, where waiting for its lifetime would take 600 s.
      platform.control.expireSession(args.session_id);
      for (const name of ['hello', 'poll', 'respond']) {
        const answer = await call(args, name, { gateway: '192.168.0.1', device: DEVICE, limit: 6 });
        expect(answer.status).toBe(404);
        expect(answer.type).toMatch(/^application\/json/);
        expect(answer.json).toMatchObject({ open: false, status: 'expired' });
      }
    });

    it('"end" from the phone gives ended_by "customer"', async () => {
      const args = platform.control.createSession('brand');
      const end = await call(args, 'end');
      expect(end.json).toMatchObject({ open: false, status: 'ended', ended_by: 'customer' });
      // The end must last: a later hello still reports who ended the session and does not open it
      // again.
      expect((await call(args, 'hello')).json).toMatchObject({ open: false, ended_by: 'customer' });
    });

    it('staff ending releases a held poll and refuses queued requests', async () => {
      // Both waits are 20 s, so neither can finish the test in time; the release has to come from
      // `endSession`.
      const held = await startPlatform({ pollHoldMs: 20_000, staffWaitMs: 20_000 });
      try {
        const args = held.control.createSession('brand');
        await call(args, 'hello', { gateway: '192.168.0.1', device: DEVICE });
        const poll = call(args, 'poll', { gateway: '192.168.0.1', device: DEVICE, limit: 6 });
        for (let i = 0; i < 100 && held.control.session(args.session_id)?.calls.length !== 2; i++)
          await new Promise((r) => setTimeout(r, 10));
        held.control.endSession(args.session_id);
        expect((await poll).json).toMatchObject({ open: false, ended_by: 'staff', requests: [] });
        // A request made after the end is turned away with a reason and not queued for a phone
        // that has no more work to fetch.
        await expect(
          held.control.staffRequest(args.session_id, { method: 'GET', path: '/' }),
        ).resolves.toEqual({
          error: expect.stringMatching(/no longer open/),
        });
      } finally {
        await held.close();
      }
    });
  });

  describe('relay through a fake phone', () => {
    it('carries a binary body byte for byte in both directions', async () => {
      const args = platform.control.createSession('brand');
      // `i % 256` runs through 0 to 255 twice, so each byte value crosses the relay, including
      // those that are not valid UTF-8. The answer is the reverse, starting with 255 where the
      // upload starts with 0, so an echoed upload cannot pass.
      const every = Buffer.from(Array.from({ length: 512 }, (_, i) => i % 256));
      const seen: { method: string; body: Buffer }[] = [];
      const phone = startFakePhone(args, '192.168.0.1', async (request) => {
        // Bodies travel as base64 inside JSON; a null body is taken as empty.
        seen.push({ method: request.method, body: Buffer.from(request.body ?? '', 'base64') });
        return {
          status: 201,
          headers: { 'content-type': 'application/octet-stream', 'x-router': 'yes' },
          body: Buffer.from(every).reverse().toString('base64'),
        };
      });
      try {
        // A staff request is refused while no gateway has been reported, so the phone has to be
        // ready first.
        await phone.ready;
        const answer = await platform.control.staffRequest(args.session_id, {
          method: 'POST',
          path: '/upload',
          body: every,
        });
        expect(seen).toEqual([{ method: 'POST', body: every }]);
        // Narrows the union for the lines below and puts the relay's own error text into the
        // test's failure.
        if ('error' in answer) throw new Error(answer.error);
        expect(answer.status).toBe(201);
        expect(answer.headers['x-router']).toBe('yes');
        expect(Buffer.from(answer.body).equals(Buffer.from(every).reverse())).toBe(true);
        expect(platform.control.session(args.session_id)?.answered).toHaveLength(1);
      } finally {
        platform.control.endSession(args.session_id);
        await phone.stop();
      }
    });

    // The last column is only a fragment of the expected error, so the full wording can change
    // around it.
    it.each([
      ['an error from the bridge', { error: 'Router not reachable' }, 'Router not reachable'],
      ['a body that is not base64', { status: 200, headers: {}, body: '***' }, 'not base64'],
      ['no status', { headers: {}, body: null }, 'valid status'],
    ])('turns %s into an error for the staff', async (_name, routerAnswer, text) => {
      const args = platform.control.createSession('brand');
      // `as never` gets the deliberately malformed answers past the type check; they must be
      // caught at run time on the platform's side.
      const phone = startFakePhone(args, '192.168.0.1', async () => routerAnswer as never);
      try {
        await phone.ready;
        const answer = await platform.control.staffRequest(args.session_id, {
          method: 'GET',
          path: '/',
        });
        expect(answer).toEqual({ error: expect.stringContaining(text) });
      } finally {
        platform.control.endSession(args.session_id);
        await phone.stop();
      }
    });

    it('gives up on a phone that does not answer within staffWaitMs', async () => {
      // Nothing polls after the hello, so the request sits in the queue until its 150 ms are over.
      const quick = await startPlatform({ pollHoldMs: 100, staffWaitMs: 150 });
      try {
        const args = quick.control.createSession('brand');
        await call(args, 'hello', { gateway: '192.168.0.1', device: DEVICE });
        await expect(
          quick.control.staffRequest(args.session_id, { method: 'GET', path: '/' }),
        ).resolves.toEqual({ error: expect.stringMatching(/timeout/) });
        // The timed-out request must also leave the queue; otherwise a later poll would hand over
        // work that no staff member is waiting for.
        expect(quick.control.session(args.session_id)?.queued).toBe(0);
      } finally {
        await quick.close();
      }
    });

    it('refuses staff requests past the queue bound', async () => {
      const args = platform.control.createSession('brand');
      await call(args, 'hello', { gateway: '192.168.0.1', device: DEVICE });
      // No poll drains the queue, so these 32 fill it and the next request, the 33rd, is refused
      // without waiting.
      const waiting = Array.from({ length: 32 }, () =>
        platform.control.staffRequest(args.session_id, { method: 'GET', path: '/' }),
      );
      await expect(
        platform.control.staffRequest(args.session_id, { method: 'GET', path: '/' }),
      ).resolves.toEqual({ error: expect.stringMatching(/Too many/) });
      platform.control.endSession(args.session_id);
      await Promise.all(waiting);
    });

    // The gateway becomes the host part of the relayed url. A text such as the second one would
    // make the phone ask another host, so anything but an IPv4 address has to stop the request
    // before it is queued.
    it.each([
      ['none reported', null, /not reported/],
      ['not an IPv4 address', 'evil.example/@x', /not an IPv4/],
    ])('refuses to relay when the gateway is %s', async (_name, gateway, text) => {
      const args = platform.control.createSession('brand');
      await call(args, 'hello', { gateway, device: DEVICE });
      await expect(
        platform.control.staffRequest(args.session_id, { method: 'GET', path: '/' }),
      ).resolves.toEqual({ error: expect.stringMatching(text) });
    });
  });

  it('a slow link: each call is handled only after delayMs and answered answerDelayMs later, refusals too', async () => {
    const args = platform.control.createSession('brand');
    platform.control.setRemoteSupport('brand', { delayMs: 60, answerDelayMs: 90 });
    // Each call notes its own arrival time, so the two can run side by side without one's wait
    // being counted in the other's.
    const timed = async (answer: ReturnType<typeof call>) => ({
      status: (await answer).status,
      at: Date.now(),
    });
    const started = Date.now();
    // The second call carries a wrong token. It is refused and not recorded, so the first entry in
    // `calls` belongs to the good hello.
    const [hello, refused] = await Promise.all([
      timed(call(args, 'hello', { gateway: '192.168.0.1', device: DEVICE })),
      timed(call(args, 'hello', {}, 'nope')),
    ]);
    expect([hello.status, refused.status]).toEqual([200, 401]);
    // Lower bounds only (timers are never early; a little slack for clock rounding).
    const handledAt = platform.control.session(args.session_id)?.calls[0]?.at ?? 0;
    // Each bound is the set delay less 2 ms of slack: 60 gives 58 and 90 gives 88. The refusal has
    // no recorded time, so it is measured from the start: 60 + 90 - 2 = 148. A missing record
    // would count as time 0 and fail here.
    expect(handledAt - started).toBeGreaterThanOrEqual(58);
    expect(hello.at - handledAt).toBeGreaterThanOrEqual(88);
    expect(refused.at - started).toBeGreaterThanOrEqual(148);
  });

  it('fault on the API of one ISP', async () => {
    const args = platform.control.createSession('brand');
    // The request below has no token, so getting 500 and not 401 shows that the fault answers
    // before the authorization.
    platform.control.setRemoteSupport('brand', { status: 500, body: '' });
    const response = await fetch(`${args.api}/hello`, {
      method: 'POST',
      body: '{}',
      headers: { 'content-type': 'application/json' },
    });
    expect(response.status).toBe(500);
    expect(await response.text()).toBe('');
  });
});
