// What the relay sends and how it reads the answers: the call body and URL, the device record,
// the respond fields for each kind of router answer. Against the local platform and the simulated
// router, through a session started as the support page starts it.
import type { RouterAnswer } from '../../../modules/router-bridge/src/types';
import { setUpRelayPeers } from '../../../test/support/relay-peers';
import { startHarness, until } from '../../../test/support/relay-harness';
import { callBody, readAnswer } from './relay';

const { router, platform, wifi } = setUpRelayPeers();

describe('the call format', () => {
  it('writes the session id exactly, then the token, then the own fields in order', () => {
    expect(callBody(9223372036854775807n, 't', { request_id: 3, error: 'x' })).toBe(
      '{"session_id":9223372036854775807,"token":"t","request_id":3,"error":"x"}',
    );
  });

  it.each([
    [200, '{"open":true}', { open: true }],
    [404, '{"error":"gone"}', { error: 'gone', open: false, status: 'expired' }],
    [500, '{"joined":true}', { joined: true }],
  ])('reads a %i answer %s', (status, text, expected) => {
    expect(readAnswer({ status, contentType: null, text })).toEqual(expected);
  });

  it.each([
    [200, '[1]', 'bad answer'],
    [404, '"gone"', 'bad answer'],
    [200, 'null', 'bad answer'],
  ])('refuses a %i answer %s that is not an object', (status, text, message) => {
    expect(() => readAnswer({ status, contentType: null, text })).toThrow(message);
  });

  it.each([[''], ['<html>']])('fails on a body that is not JSON: %j', (text) => {
    expect(() => readAnswer({ status: 500, contentType: null, text })).toThrow(SyntaxError);
  });
});

describe('the calls against the local platform', () => {
  it('greets, then polls with the device record, gateway and limit, the token only in its header and body', async () => {
    const session = platform.control.createSession('brand');
    const h = startHarness({ session, wifi: wifi(), appVersion: '2.3.4' });
    await until(() => h.calls.filter((c) => c.name === 'poll').length >= 2);
    h.session.close();
    expect(await h.run()).toBe('closed-by-test');
    const [hello, poll] = h.calls;
    expect(hello.url).toBe(`${session.api}/hello`);
    expect(hello.headers).toEqual({
      'Content-Type': 'application/json',
      Accept: 'application/json',
      Authorization: `Bearer ${session.token}`,
    });
    const device = {
      brand: 'Google',
      model: 'Pixel 7',
      android: '14',
      app_version: '2.3.4',
      wifi: 'connected',
      wifi_internet: false,
      mobile_data: true,
    };
    expect(Object.keys(hello.body)).toEqual(['session_id', 'token', 'gateway', 'device']);
    expect(hello.body).toEqual({
      session_id: session.session_id,
      token: session.token,
      gateway: router.gateway,
      device,
    });
    expect(Object.keys(device)).toEqual(Object.keys(hello.body.device as object));
    expect(Object.keys(poll.body)).toEqual(['session_id', 'token', 'gateway', 'device', 'limit']);
    expect(poll.body.limit).toBe(6);
    const view = platform.control.session(session.session_id);
    expect(view?.device).toEqual(device);
    expect(view?.gateway).toBe(router.gateway);
    expect(h.session.record.phase).toBe('waiting');
    expect(h.waits).toEqual([]); // no pause between polls
  });

  it('keeps an api ending in "/" as it is: a double slash before the call name', async () => {
    const session = platform.control.createSession('brand');
    const h = startHarness({ session: { ...session, api: `${session.api}/` }, wifi: wifi() });
    expect(await h.run()).toBe('ended-by-server');
    expect(h.calls[0].url).toBe(`${session.api}//hello`);
    // This platform has no such route: its JSON 404 ends the session like an expired one.
    expect(h.calls[0].status).toBe(404);
    expect(h.session.record.phase).toBe('ended');
  });

  it('sends only the error when the router answer has both an error and a status', async () => {
    const session = platform.control.createSession('brand');
    platform.control.join(session.code, 'Rafiq');
    const h = startHarness({
      session,
      wifi: wifi(),
      bridge: (dev) => ({
        ...dev,
        fetch: async (): Promise<RouterAnswer> => ({
          error: 'Router busy',
          status: 200,
          headers: {},
          body: '',
        }),
      }),
    });
    await until(() => h.calls.some((c) => c.name === 'poll'));
    const answer = await platform.control.staffRequest(session.session_id, {
      method: 'GET',
      path: '/status',
    });
    h.session.close();
    expect(await h.run()).toBe('closed-by-test');
    expect(answer).toEqual({ error: 'Router busy' });
    const respond = h.calls.find((c) => c.name === 'respond');
    expect(Object.keys(respond?.body ?? {})).toEqual([
      'session_id',
      'token',
      'request_id',
      'error',
    ]);
  });

  it.each([
    [
      'fails',
      async (): Promise<RouterAnswer | null> => Promise.reject(new Error('boom')),
      'Router not reachable',
    ],
    ['answers null', async (): Promise<RouterAnswer | null> => null, 'No answer from the router'],
  ])('tells the staff when the bridge fetch %s', async (_label, fetchRouter, text) => {
    const session = platform.control.createSession('brand');
    platform.control.join(session.code, 'Rafiq');
    const h = startHarness({
      session,
      wifi: wifi(),
      bridge: (dev) => ({ ...dev, fetch: fetchRouter }),
    });
    await until(() => h.calls.some((c) => c.name === 'poll'));
    const answer = await platform.control.staffRequest(session.session_id, {
      method: 'GET',
      path: '/',
    });
    h.session.close();
    expect(await h.run()).toBe('closed-by-test');
    expect(answer).toEqual({ error: text });
  });
});
