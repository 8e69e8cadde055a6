// How a session ends: by the server's answer (closed, expired, a 404 or 500 object), by the
// customer's stop, or by the page closing, and what each leaves behind. Last, a whole session over
// real HTTP: staff open the router through the console until the customer stops it.
// Staff's browser is Node's fetch, whose body must be Node's own form (the globals are the phone's).
import { URLSearchParams } from 'node:url';

import { firmwareBytes } from '../../../dev/router/server';
import { setUpRelayPeers } from '../../../test/support/relay-peers';
import { cannedAnswer, startHarness, until } from '../../../test/support/relay-harness';
import { createHttpClient } from '../../platform/http';

const { router, platform, wifi } = setUpRelayPeers();

const routerUrl = (path: string) => `http://${router.gateway}:${router.port}${path}`;

describe('ended by the server', () => {
  it('relays the requests of a poll answer that ends the session, then stops', async () => {
    const requests = [
      { id: 7, url: routerUrl('/login'), method: 'GET', headers: {}, body: null },
      'not an object',
    ];
    const h = startHarness({
      session: platform.control.createSession('brand'),
      wifi: wifi(),
      // The platform keeps its own session open; both answers here say it ended.
      beforeCall: (name) =>
        platform.control.setRemoteSupport(
          'brand',
          name === 'hello' ? null : cannedAnswer({ open: false, requests }),
        ),
    });
    expect(await h.run()).toBe('ended-by-server');
    await until(() => h.session.record.inFlight === 0);
    expect(h.session.record.phase).toBe('ended');
    expect(h.fetches).toBe(1);
    const respond = h.calls.find((c) => c.name === 'respond');
    expect(respond?.body).toMatchObject({ request_id: 7, status: 200 });
    expect(Buffer.from(String(respond?.body.body), 'base64').toString('utf8')).toContain('<form');
    expect(h.calls.filter((c) => c.name === 'poll')).toHaveLength(1);
  });

  it.each([
    [
      '404 with a JSON object lacking "open"',
      { status: 404, body: '{"error":"session_expired"}' },
      null,
    ],
    ['500 with a JSON object lacking "open"', { status: 500, body: '{"error":"oops"}' }, null],
    [
      'an answer closed by the customer',
      cannedAnswer({ open: false, ended_by: 'customer' }),
      'customer',
    ],
  ])('ends the session on %s', async (_label, fault, endedBy) => {
    const h = startHarness({
      session: platform.control.createSession('brand'),
      wifi: wifi(),
      beforeCall: (name) =>
        platform.control.setRemoteSupport('brand', name === 'poll' ? fault : null),
    });
    expect(await h.run()).toBe('ended-by-server');
    expect(h.session.record).toMatchObject({ phase: 'ended', endedBy, offline: false });
    expect(h.waits).toEqual([]);
  });

  it('stays ended when a respond answer from while it was open arrives after the end', async () => {
    const session = platform.control.createSession('brand');
    platform.control.join(session.code, 'Rafiq');
    const app = createHttpClient();
    let respondAnswered = false;
    const h = startHarness({
      session,
      wifi: wifi(),
      // The respond answer says open, active, an hour left; it reaches the phone only after the
      // end has been drawn (a slow link delivers it late).
      http: async (request) => {
        const answer = await app(request);
        if (request.url.endsWith('/respond')) {
          respondAnswered = true;
          await until(() => h.session.record.phase === 'ended');
        }
        return answer;
      },
    });
    await until(() => h.calls.some((c) => c.name === 'poll'));
    void platform.control.staffRequest(session.session_id, { method: 'GET', path: '/login' });
    await until(() => respondAnswered);
    platform.control.endSession(session.session_id);
    expect(await h.run()).toBe('ended-by-server');
    expect(await until(() => h.session.record.inFlight === 0)).toBe(true);
    const ended = h.records.findIndex((r) => r.phase === 'ended');
    expect(h.records.slice(ended).map((r) => r.phase)).toEqual(
      h.records.slice(ended).map(() => 'ended'),
    );
    expect(h.session.record).toMatchObject({
      phase: 'ended',
      endedBy: 'staff',
      secondsLeft: 0,
      staffName: 'Rafiq',
    });
  });

  it('ends the session when the platform expires it', async () => {
    const session = platform.control.createSession('brand');
    const h = startHarness({
      session,
      wifi: wifi(),
      beforeCall: (name) => {
        if (name === 'poll') platform.control.expireSession(session.session_id);
      },
    });
    expect(await h.run()).toBe('ended-by-server');
    expect(h.calls.at(-1)?.status).toBe(404);
    expect(h.session.record).toMatchObject({ phase: 'ended', endedBy: null });
  });
});

describe('stopped by the customer or the page', () => {
  it('starts no relay for a poll answer that arrives after the customer stopped', async () => {
    const requests = [{ id: 1, url: routerUrl('/login'), method: 'GET', headers: {}, body: null }];
    let letPollGo: () => void = () => undefined;
    const pollHeld = new Promise<void>((resolve) => (letPollGo = resolve));
    let pollSent = false;
    const h = startHarness({
      session: platform.control.createSession('brand'),
      wifi: wifi(),
      beforeCall: async (name) => {
        // Every call after hello is answered with the staff request (the answer to "end" is not read).
        platform.control.setRemoteSupport(
          'brand',
          name === 'hello' ? null : cannedAnswer({ open: true, requests }),
        );
        if (name !== 'poll') return;
        pollSent = true;
        await pollHeld;
      },
    });
    await until(() => pollSent);
    const ending = h.session.end();
    letPollGo();
    await ending;
    expect(await h.run()).toBe('ended-by-customer');
    expect(h.fetches).toBe(0);
    expect(h.calls.map((c) => c.name)).toEqual(['hello', 'poll', 'end']);
  });

  it('draws nothing once the page has closed, even for an answer already on its way', async () => {
    let letHelloGo: () => void = () => undefined;
    const helloHeld = new Promise<void>((resolve) => (letHelloGo = resolve));
    const app = createHttpClient();
    const h = startHarness({
      session: platform.control.createSession('brand'),
      wifi: wifi(),
      // Past the point where closing the page could still stop it.
      http: (request) => app({ ...request, signal: undefined }),
      beforeCall: (name) => (name === 'hello' ? helloHeld : undefined),
    });
    await until(() => h.calls.length === 1);
    h.session.close();
    const drawn = h.records.length;
    letHelloGo();
    expect(await h.run()).toBe('closed-by-test');
    expect(h.calls.map((c) => `${c.name}${c.status ?? ''}`)).toEqual(['hello200']);
    expect(h.records.length).toBe(drawn);
    expect(h.session.record.phase).toBe('starting');
  });

  it('aborts every pending call when the page closes', async () => {
    const session = platform.control.createSession('brand');
    platform.control.setRemoteSupport('brand', { hang: true });
    const h = startHarness({ session, wifi: wifi() });
    await until(() => h.calls.length === 1);
    h.session.close();
    expect(await h.run(2000)).toBe('closed-by-test');
    expect(h.calls[0].failed).toBe(true);
  });
});

describe('a support session end to end over real HTTP', () => {
  it('lets staff open the router through the console, images intact, until the customer stops it', async () => {
    const session = platform.control.createSession('brand');
    // The phone's side: the session as the support page runs it.
    const h = startHarness({ session, wifi: wifi() });
    const phone = h.session;

    const jar = new Map<string, string>();
    const staff = async (path: string, init: RequestInit = {}) => {
      const response = await fetch(`${platform.consoleOrigin}${path}`, {
        ...init,
        redirect: 'manual',
        headers: {
          ...(init.headers as Record<string, string>),
          cookie: [...jar].map(([k, v]) => `${k}=${v}`).join('; '),
        },
      });
      for (const cookie of response.headers.getSetCookie()) {
        const [pair] = cookie.split(';');
        const at = pair.indexOf('=');
        jar.set(pair.slice(0, at), pair.slice(at + 1));
      }
      return response;
    };

    expect(
      await until(() => platform.control.session(session.session_id)?.gateway === router.gateway),
    ).toBe(true);
    const joined = await staff('/join', {
      method: 'POST',
      body: new URLSearchParams({ code: session.code, name: 'Rafiq' }),
    });
    expect(joined.status).toBe(303);
    const base = `/s/${session.session_id}/router`;
    const login = await staff(`${base}/login`, {
      method: 'POST',
      body: new URLSearchParams({ username: 'admin', password: 'admin' }),
    });
    expect(login.status).toBe(302);
    expect(login.headers.get('location')).toBe(`${base}/status`);
    const page = await staff(`${base}/status`);
    expect(page.status).toBe(200);
    const html = await page.text();
    expect(html).toContain('img/signal.png');

    const image = await staff(`${base}/img/signal.png`);
    const direct = await fetch(`${router.origin}/img/signal.png`);
    expect(image.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await image.arrayBuffer())).toEqual(Buffer.from(await direct.arrayBuffer()));
    const backup = await staff(`${base}/backup/config.bin`);
    expect(Buffer.from(await backup.arrayBuffer())).toEqual(firmwareBytes());

    expect(
      await until(() => phone.record.phase === 'active' && phone.record.staffName === 'Rafiq'),
    ).toBe(true);
    expect(phone.record.requestCount).toBeGreaterThanOrEqual(4);

    await phone.end();
    phone.close();
    expect(await h.run()).toBe('ended-by-customer');
    const view = platform.control.session(session.session_id);
    expect(view?.calls.map((c) => c.name)).toContain('end');
    expect(view).toMatchObject({ open: false, ended_by: 'customer' });
  });
});
