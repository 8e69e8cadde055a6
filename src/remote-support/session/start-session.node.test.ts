// A session as the support page starts it, on the system's timers under jest's fake clock: what
// opening sets going (the screen kept on, the app version, the countdown, the loop), and that
// closing stops every part of it at once. The relay's own protocol is tested in relay-*.node.test.ts.
import {
  createFakeBridge,
  ON_WIFI,
  type FakeBridge,
} from '../../../test/support/fake-router-bridge';
import { HttpError, type HttpClient } from '../../platform/http';
import { createTimers } from '../../platform/timers';
import type { AppInfo } from '../../platform/types';
import { WIFI_RECHECK_MS } from './relay';
import { RemoteSupportArgs } from './remote-support-args';
import type { SessionRecord } from './session-record';
import { COUNTDOWN_TICK_MS, startSupportSession } from './start-session';

const args = RemoteSupportArgs.fromJson({
  session_id: 5,
  token: 'tok-session',
  code: '123456',
  api: 'https://isp.example/api/remote-support',
})!;

/** The remote-support API answering every call with `status`; a poll is held as the platform holds it, until aborted. */
function fakeApi(status: Record<string, unknown>) {
  const calls: { name: string; body: Record<string, unknown> }[] = [];
  const aborted: string[] = [];
  const http: HttpClient = (request) => {
    const name = request.url.slice(request.url.lastIndexOf('/') + 1);
    calls.push({ name, body: JSON.parse(request.body ?? '{}') as Record<string, unknown> });
    const answer = { status: 200, contentType: 'application/json', text: JSON.stringify(status) };
    if (name !== 'poll') return Promise.resolve(answer);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => resolve(answer), 20_000);
      request.signal?.addEventListener('abort', () => {
        clearTimeout(timer);
        aborted.push(name);
        reject(new HttpError('aborted', 'closed'));
      });
    });
  };
  return { http, calls, aborted };
}

function open(
  options: {
    status?: Record<string, unknown>;
    bridge?: FakeBridge;
    versionName?: AppInfo['versionName'];
  } = {},
) {
  const api = fakeApi(options.status ?? { open: true });
  const bridge = options.bridge ?? createFakeBridge({ wifi: ON_WIFI });
  const drawn: SessionRecord[] = [];
  const session = startSupportSession({
    args,
    services: {
      routerBridge: bridge,
      http: api.http,
      appInfo: { versionName: options.versionName ?? (async () => '2.3.4') },
      timers: createTimers(),
    },
    onChange: (record) => drawn.push(record),
  });
  return { session, api, bridge, drawn };
}

const passTime = (ms: number) => jest.advanceTimersByTimeAsync(ms);
const screenOn = (bridge: FakeBridge) =>
  bridge.calls.flatMap((call) => (call.method === 'keepScreenOn' ? [call.on] : []));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('opening a session', () => {
  it('keeps the screen on first, then greets with the app version and polls', async () => {
    const { session, api, bridge } = open();
    expect(bridge.calls[0]).toEqual({ method: 'keepScreenOn', on: true });
    await passTime(0);
    expect(api.calls.map((c) => c.name)).toEqual(['hello', 'poll']);
    expect(api.calls[0].body.device).toMatchObject({ app_version: '2.3.4', wifi: 'connected' });
    expect(session.record.phase).toBe('waiting');
    session.close();
  });

  it.each<[string, AppInfo['versionName']]>([
    ['unknown', async () => null],
    ['unreadable', () => Promise.reject(new Error('no package manager'))],
  ])('sends an empty app version when it is %s', async (_label, versionName) => {
    const { session, api } = open({ versionName });
    await passTime(0);
    expect(api.calls[0].body.device).toMatchObject({ app_version: '' });
    session.close();
  });

  it('runs on when the screen cannot be kept on', async () => {
    const bridge = createFakeBridge({ wifi: ON_WIFI, keepScreenOnError: new Error('no activity') });
    const { session, api } = open({ bridge });
    await passTime(0);
    expect(api.calls.map((c) => c.name)).toEqual(['hello', 'poll']);
    session.close();
    expect(screenOn(bridge)).toEqual([true, false]);
  });
});

describe('the countdown', () => {
  it('takes a second off each second and draws it, and freezes at 0', async () => {
    const { session, drawn } = open({ status: { open: true, seconds_left: 3 } });
    await passTime(0);
    expect(session.record.secondsLeft).toBe(3);
    await passTime(COUNTDOWN_TICK_MS);
    expect(drawn.at(-1)?.secondsLeft).toBe(2);
    await passTime(5 * COUNTDOWN_TICK_MS);
    expect(session.record.secondsLeft).toBe(0);
    expect(session.record.phase).toBe('waiting');
    session.close();
  });

  it('stops once the session has ended', async () => {
    const { session } = open({ status: { open: false, seconds_left: 50 } });
    await passTime(3 * COUNTDOWN_TICK_MS);
    expect(session.record).toMatchObject({ phase: 'ended', secondsLeft: 50 });
    session.close();
  });
});

describe('Wi-Fi while a poll is held', () => {
  // The platform holds a poll for 20 s; the page must not wait that long to say Wi-Fi is gone.
  it('shows a loss within one re-check, makes no call off Wi-Fi, and polls again once it is back', async () => {
    const noGateway = "Refused: the phone does not know its router's address (no Wi-Fi gateway)";
    const bridge = createFakeBridge({ wifi: ON_WIFI, fetch: () => ({ error: noGateway }) });
    const request = { id: 7, url: 'http://192.168.1.1/', method: 'GET', headers: {}, body: null };
    const { session, api, drawn } = open({
      bridge,
      status: { open: true, joined: true, staff_name: 'Rafiq', requests: [request] },
    });
    await passTime(0);
    expect(api.calls.map((c) => c.name)).toEqual(['hello', 'poll']);
    bridge.setWifi({ wifi: false, gateway: null });
    await passTime(WIFI_RECHECK_MS);
    expect(session.record.phase).toBe('needWifi');
    expect(drawn.at(-1)?.phase).toBe('needWifi');
    // The poll already out is kept: its answer comes, and the staff request it brings is answered
    // with the bridge's own error off Wi-Fi. No poll is sent while off Wi-Fi.
    await passTime(20_000);
    await passTime(5 * WIFI_RECHECK_MS);
    expect(api.calls.map((c) => c.name)).toEqual(['hello', 'poll', 'respond']);
    expect(api.calls[2]?.body).toMatchObject({ request_id: 7, error: noGateway });
    expect(session.record.phase).toBe('needWifi');
    bridge.setWifi(ON_WIFI);
    await passTime(WIFI_RECHECK_MS);
    expect(api.calls.map((c) => c.name)).toEqual(['hello', 'poll', 'respond', 'poll']);
    expect(session.record.phase).toBe('active');
    session.close();
  });

  it('shows Wi-Fi back within one re-check while the same poll is still held', async () => {
    const bridge = createFakeBridge({ wifi: ON_WIFI });
    const { session, api } = open({
      bridge,
      status: { open: true, joined: true, staff_name: 'Rafiq' },
    });
    await passTime(0);
    bridge.setWifi({ wifi: false });
    await passTime(WIFI_RECHECK_MS);
    bridge.setWifi(ON_WIFI);
    await passTime(WIFI_RECHECK_MS);
    expect(session.record.phase).toBe('active');
    expect(api.calls.map((c) => c.name)).toEqual(['hello', 'poll']);
    session.close();
  });

  it('reads Wi-Fi once a re-check while the poll is held, and no more once the page has closed', async () => {
    const bridge = createFakeBridge({ wifi: ON_WIFI });
    const { session } = open({ bridge });
    await passTime(0);
    const readings = () => bridge.calls.filter((c) => c.method === 'wifiInfo').length;
    const before = readings();
    await passTime(4 * WIFI_RECHECK_MS);
    expect(readings() - before).toBe(4);
    session.close();
    await passTime(4 * WIFI_RECHECK_MS);
    expect(readings() - before).toBe(4);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('closing the page', () => {
  it('aborts the poll under way, ends the loop, stops the countdown and lets the screen turn off, once', async () => {
    const { session, api, bridge, drawn } = open();
    await passTime(0);
    session.close();
    session.close();
    await passTime(0);
    expect(api.aborted).toEqual(['poll']);
    let ended = false;
    void session.loop.then(() => (ended = true));
    await passTime(0);
    expect(ended).toBe(true);
    const seen = drawn.length;
    await passTime(10 * COUNTDOWN_TICK_MS);
    expect(drawn).toHaveLength(seen);
    expect(jest.getTimerCount()).toBe(0);
    expect(screenOn(bridge)).toEqual([true, false]);
    expect(api.calls.map((c) => c.name)).not.toContain('end');
  });

  it('ends a wait at once: off Wi-Fi, the loop stops without its 3 s having passed', async () => {
    const { session, api } = open({ bridge: createFakeBridge({ wifi: { wifi: false } }) });
    await passTime(WIFI_RECHECK_MS / 2);
    expect(session.record.phase).toBe('needWifi');
    session.close();
    let ended = false;
    void session.loop.then(() => (ended = true));
    await passTime(0);
    expect(ended).toBe(true);
    expect(jest.getTimerCount()).toBe(0);
    expect(api.calls).toEqual([]);
  });
});

describe("the customer's stop", () => {
  it('says "end" to the server and ends the loop; the screen stays on until the page closes', async () => {
    const { session, api, bridge } = open();
    await passTime(0);
    await session.end();
    expect(api.calls.map((c) => c.name)).toEqual(['hello', 'poll', 'end']);
    expect(screenOn(bridge)).toEqual([true]);
    session.close();
    await passTime(0);
    await session.loop;
    expect(screenOn(bridge)).toEqual([true, false]);
  });
});
