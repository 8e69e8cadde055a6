/*
 * Drives the development bridge over real HTTP in front of a simulated router, checking its Wi-Fi
 * state, router fetches, screen-on flag, support-service record, reset and origin rules. One
 * router and one bridge serve the whole suite, so state set by one test is still there for the
 * next unless it is put back or reset. Tests change state through `post` and read it back over
 * HTTP or from the bridge object in the same process.
 */
import { startRouter, type SimulatedRouter } from '../router/server';
import { startDevBridgeServer, type DevBridgeServer } from './bridge-server';

/**
 * The one origin the bridge is told to allow, and the sender `post` assumes. Nothing here starts a
 * server on it.
 */
const APP = 'http://127.0.0.1:4301';

let router: SimulatedRouter;
let bridge: DevBridgeServer;

beforeAll(async () => {
  // The router starts first because the bridge needs its gateway. Port 0 lets the system pick a
  // free port, so tests build URLs from `router.origin`.
  router = await startRouter({ host: '127.0.0.9', port: 0 });
  bridge = await startDevBridgeServer({ routerGateway: router.gateway, allowedOrigins: [APP] });
});

afterAll(async () => {
  await bridge.close();
  await router.close();
});

/**
 * Sets the Origin header by hand, as a browser would for a page. The raw response is returned, so
 * a test can check either the status or the JSON.
 */
const post = (path: string, body: unknown, origin = APP) =>
  fetch(`${bridge.origin}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', origin },
    body: JSON.stringify(body),
  });

describe('dev bridge server', () => {
  it('reports the simulated router as gateway on Wi-Fi, none off it', async () => {
    await post('/wifi', { wifi: true, wifi_internet: false, mobile_data: true });
    const on = await (await fetch(`${bridge.origin}/wifi`)).json();
    expect(on).toMatchObject({
      wifi: true,
      gateway: router.gateway,
      wifi_internet: false,
      mobile_data: true,
    });
    expect(on.vpn).toBe(false);
    await post('/wifi', { wifi: false });
    const off = await (await fetch(`${bridge.origin}/wifi`)).json();
    expect(off).toMatchObject({ wifi: false, gateway: null, wifi_internet: false });
    // A VPN up over the Wi-Fi: the phone still on it, the page asks for the VPN to go.
    await post('/wifi', { wifi: true, vpn: true });
    expect(await (await fetch(`${bridge.origin}/wifi`)).json()).toMatchObject({
      wifi: true,
      gateway: router.gateway,
      vpn: true,
    });
    expect(bridge.wifiInfo().vpn).toBe(true);
    // Later tests share this bridge, so the state goes back to Wi-Fi with internet, without mobile
    // data or VPN.
    await post('/wifi', { wifi: true, wifi_internet: true, mobile_data: false, vpn: false });
  });

  it('fetches from the router, body in base64, and refuses other addresses', async () => {
    const ok = await (
      await post('/fetch', {
        url: `${router.origin}/login`,
        method: 'GET',
        headers: {},
        body: null,
      })
    ).json();
    expect(ok.status).toBe(200);
    expect(Buffer.from(String(ok.body), 'base64').toString('utf8')).toContain('<form');
    // The app's own address is refused as a target: being an allowed origin does not make it the
    // router. The refusal is read from the JSON's `error`.
    const refused = await (
      await post('/fetch', {
        url: 'http://127.0.0.1:4301/',
        method: 'GET',
        headers: {},
        body: null,
      })
    ).json();
    expect(typeof refused.error).toBe('string');
  });

  it('keeps the screen-on state', async () => {
    await post('/keep-screen-on', { on: true });
    expect(bridge.keepScreenOn()).toBe(true);
    await post('/keep-screen-on', { on: false });
    expect(bridge.keepScreenOn()).toBe(false);
  });

  it("records the support service's start, changes and stop, each of its session, and refuses a call the phone would", async () => {
    const state = { session: 's1', isp: 'Dorleck Online', phase: 'starting', staff: null };
    expect((await post('/support-service/start', state)).status).toBe(200);
    expect(
      (await post('/support-service/update', { ...state, phase: 'active', staff: 'Rahim' })).status,
    ).toBe(200);
    expect(bridge.supportService()).toMatchObject({
      running: true,
      session: 's1',
      state: { phase: 'active', staff: 'Rahim' },
    });
    // In turn: an unknown phase, a staff name that is a number, no `isp` or `staff`, and no
    // `session`.
    for (const bad of [
      { ...state, phase: 'busy' },
      { ...state, staff: 7 },
      { session: 's1', phase: 'waiting' },
      { isp: 'Dorleck Online', phase: 'waiting', staff: null },
    ])
      expect((await post('/support-service/update', bad)).status).toBe(400);
    expect((await post('/support-service/stop', {})).status).toBe(400);
    expect((await post('/support-service/restart', state)).status).toBe(404);
    // Another session's stop leaves this one running.
    await post('/support-service/stop', { session: 's0' });
    expect(bridge.supportService().running).toBe(true);
    await post('/support-service/stop', { session: 's1' });
    // Only accepted calls for the running session count: the four bad updates, the stop without a
    // session and the stop for s0 leave each counter at 1.
    expect(await (await fetch(`${bridge.origin}/support-service`)).json()).toMatchObject({
      running: false,
      starts: 1,
      updates: 1,
      stops: 1,
    });
  });

  it('starts over as a new phone on reset: the Wi-Fi it was given, screen and service off', async () => {
    await post('/wifi', { wifi: false, mobile_data: true });
    await post('/keep-screen-on', { on: true });
    await post('/support-service/start', { isp: 'Dorleck Online', phase: 'waiting', staff: null });
    bridge.reset();
    expect(await (await fetch(`${bridge.origin}/wifi`)).json()).toMatchObject({
      wifi: true,
      gateway: router.gateway,
      wifi_internet: true,
      mobile_data: false,
      vpn: false,
    });
    expect(bridge.keepScreenOn()).toBe(false);
    // `toEqual` wants the exact record, so the counts of the previous test must be back at 0 too.
    expect(bridge.supportService()).toEqual({
      running: false,
      session: null,
      state: null,
      starts: 0,
      updates: 0,
      stops: 0,
    });
  });

  // Columns: label, sending origin, expected status and expected allow-origin header, where null
  // means the header is absent.
  it.each([
    ['the app', APP, 204, APP],
    ['another page', 'http://127.0.0.1:9999', 403, null],
  ])('answers a preflight from %s', async (_label, origin, status, allowed) => {
    const answer = await fetch(`${bridge.origin}/fetch`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    expect(answer.status).toBe(status);
    expect(answer.headers.get('access-control-allow-origin')).toBe(allowed);
  });

  it('lets no other page use the router', async () => {
    // Sent without a preflight, so the POST itself must be refused. The URL is the router's, which
    // leaves the foreign origin as the reason for the 403.
    const answer = await post(
      '/fetch',
      { url: `${router.origin}/`, method: 'GET', headers: {}, body: null },
      'http://127.0.0.1:9999',
    );
    expect(answer.status).toBe(403);
  });
});
