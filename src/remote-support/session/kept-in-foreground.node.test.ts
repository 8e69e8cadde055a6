// The foreground service as a part of the session (startSupportSession, as the support page starts
// it), on the system's timers under jest's fake clock: opening starts it, each change the
// notification shows updates it, closing stops it, a close during a pending start stops it once
// the start has settled, every call names its own session so an earlier session's late stop
// leaves the next one's service running, and its failures leave the relay alone.
import { createFakeBridge, ON_WIFI } from '../../../test/support/fake-router-bridge';
import {
  createFakeSupportService,
  type FakeSupportService,
} from '../../../test/support/fake-support-service';
import { HttpError, type HttpClient } from '../../platform/http';
import { createTimers } from '../../platform/timers';
import type { SupportState } from '../../platform/types';
import { WIFI_RECHECK_MS } from './relay';
import { RemoteSupportArgs } from './remote-support-args';
import { COUNTDOWN_TICK_MS, startSupportSession } from './start-session';

const args = RemoteSupportArgs.fromJson({
  session_id: 9,
  token: 'tok-fgs',
  code: '271828',
  api: 'https://isp.example/api/remote-support',
})!;

/** The remote-support API answering every call with the current status; a poll is held a moment, as the platform holds it. */
function fakeApi(initial: Record<string, unknown>) {
  const calls: string[] = [];
  let status = initial;
  const http: HttpClient = (request) => {
    const name = request.url.slice(request.url.lastIndexOf('/') + 1);
    calls.push(name);
    const answer = () => ({
      status: 200,
      contentType: 'application/json',
      text: JSON.stringify(status),
    });
    if (name !== 'poll') return Promise.resolve(answer());
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => resolve(answer()), 500);
      request.signal?.addEventListener('abort', () => {
        clearTimeout(timer);
        reject(new HttpError('aborted', 'closed'));
      });
    });
  };
  return { http, calls, set: (next: Record<string, unknown>) => void (status = next) };
}

/** Every call of one session names the same session, and no other session's. */
function sessionOf(service: FakeSupportService, index = 0): string {
  const key = service.calls[index]?.session;
  if (key === undefined) throw new Error('no such call');
  return key;
}

function open(service: FakeSupportService, status: Record<string, unknown> = { open: true }) {
  const api = fakeApi(status);
  const bridge = createFakeBridge({ wifi: ON_WIFI });
  const session = startSupportSession({
    args,
    services: {
      routerBridge: bridge,
      http: api.http,
      appInfo: { versionName: async () => '1.0.0' },
      timers: createTimers(),
    },
    onChange: () => undefined,
    foreground: { service, ispName: 'Dorleck Online' },
  });
  return { session, api, bridge };
}

const passTime = (ms: number) => jest.advanceTimersByTimeAsync(ms);
const state = (phase: SupportState['phase'], staff: string | null = null): SupportState => ({
  isp: 'Dorleck Online',
  phase,
  staff,
});

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the foreground service of a session', () => {
  it('starts as the page opens, follows each change the notification shows, and stops on close, once', async () => {
    const service = createFakeSupportService();
    const { session, api, bridge } = open(service);
    const key = sessionOf(service);
    expect(service.calls).toEqual([{ method: 'start', session: key, state: state('starting') }]);

    await passTime(0);
    expect(session.record.phase).toBe('waiting');
    // Joined: the staff member's name comes with it.
    api.set({ open: true, joined: true, staff_name: 'রহিম', request_count: 1 });
    await passTime(600);
    // Counters and the countdown change the page, not the notification.
    for (let n = 2; n < 6; n++) {
      api.set({ open: true, joined: true, staff_name: 'রহিম', request_count: n });
      await passTime(COUNTDOWN_TICK_MS);
    }
    bridge.setWifi({ wifi: false });
    await passTime(WIFI_RECHECK_MS + 600);
    bridge.setWifi(ON_WIFI);
    await passTime(WIFI_RECHECK_MS + 600);
    api.set({ open: false, ended_by: 'staff' });
    await passTime(600);
    expect(session.record.phase).toBe('ended');
    expect(service.running()).toBe(true);

    session.close();
    session.close();
    await passTime(10 * COUNTDOWN_TICK_MS);
    expect(service.calls).toEqual([
      { method: 'start', session: key, state: state('starting') },
      { method: 'update', session: key, state: state('waiting') },
      { method: 'update', session: key, state: state('active', 'রহিম') },
      { method: 'update', session: key, state: state('needWifi', 'রহিম') },
      { method: 'update', session: key, state: state('active', 'রহিম') },
      { method: 'update', session: key, state: state('ended', 'রহিম') },
      { method: 'stop', session: key },
    ]);
    expect(service.running()).toBe(false);
  });

  it('stops only after a pending start has settled, when the page closes meanwhile, and shows nothing after the close', async () => {
    let letStartGo: () => void = () => undefined;
    const service = createFakeSupportService({
      start: () => new Promise<void>((resolve) => (letStartGo = resolve)),
    });
    const { session } = open(service);
    await passTime(0); // the first answer arrives: waiting, while the start is still pending
    session.close();
    await passTime(1000);
    expect(service.calls.map((call) => call.method)).toEqual(['start']);

    letStartGo();
    await passTime(0);
    const key = sessionOf(service);
    expect(service.calls).toEqual([
      { method: 'start', session: key, state: state('starting') },
      { method: 'stop', session: key },
    ]);
    expect(service.running()).toBe(false);
  });

  it("an earlier session's late stop leaves the next session's service running", async () => {
    // The phone takes 30 ms to settle each call; the page closes and opens again at once (a reload
    // of the portal, React's second run of the page's effect): A's stop goes out once A's start
    // has settled, after B's start.
    const service = createFakeSupportService({ settleMs: 30 });
    const a = open(service);
    a.session.close();
    const b = open(service);
    await passTime(100);
    const [keyA, keyB] = [sessionOf(service, 0), sessionOf(service, 1)];
    expect(keyA).not.toBe(keyB);
    expect(
      service.calls.map((call) => `${call.method} ${call.session === keyA ? 'A' : 'B'}`),
    ).toEqual(['start A', 'start B', 'stop A', 'update B']);
    expect(service.openSession()).toBe(keyB);
    expect(service.running()).toBe(true);
    b.session.close();
    await passTime(100);
    expect(service.running()).toBe(false);
  });

  it('after 200 quick sessions the last one keeps its service until it closes', async () => {
    const service = createFakeSupportService({ settleMs: 30 });
    const sessions = Array.from({ length: 200 }, () => open(service).session);
    for (const session of sessions.slice(0, -1)) session.close();
    await passTime(1000);
    const lastKey = service.calls.filter((call) => call.method === 'start').at(-1)?.session;
    expect(
      new Set(service.calls.filter((c) => c.method === 'start').map((c) => c.session)).size,
    ).toBe(200);
    expect(service.openSession()).toBe(lastKey);
    expect(service.running()).toBe(true);
    sessions.at(-1)?.close();
    await passTime(1000);
    expect(service.running()).toBe(false);
  });

  it('a service that fails changes nothing for the relay, and is still told of changes and the stop', async () => {
    const service = createFakeSupportService({
      start: () => Promise.reject(new Error('ForegroundServiceStartNotAllowedException')),
      error: new Error('no native module'),
    });
    const { session, api } = open(service, { open: true, joined: true, staff_name: 'Rahim' });
    await passTime(3000);
    expect(session.record.phase).toBe('active');
    expect(api.calls.filter((name) => name === 'poll').length).toBeGreaterThan(3);
    session.close();
    await passTime(0);
    expect(service.calls.map((call) => call.method)).toEqual(['start', 'update', 'stop']);
  });
});
