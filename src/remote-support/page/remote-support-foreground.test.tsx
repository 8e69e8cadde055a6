// The support page with its foreground service: the notification's stop action asks the page's own
// stop question (never an end without the customer's yes), and a session keeps polling and
// relaying with the app behind the dialler, on a stand-in for the phone's timers that holds them
// there unless the session's task runs, against the local platform.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { createFakeBridge, ON_WIFI } from '../../../test/support/fake-router-bridge';
import {
  createFakeSupportService,
  type FakeSupportService,
} from '../../../test/support/fake-support-service';
import { fakeServices } from '../../../test/support/fake-services';
import { ispInfo } from '../../../test/support/isp-fixtures';
import { setUpLocalPlatform } from '../../../test/support/local-platform';
import { untilReal } from '../../../test/support/real-wait';
import { renderWithApp } from '../../../test/support/render-with-app';
import type { StaffAnswer } from '../../../dev/platform/server';
import { createPhoneTimers, type PhoneTimers } from '../../../test/support/phone-timers';
import { createHttpClient, HttpError, type HttpClient } from '../../platform/http';
import { POLL_TIMEOUT_MS } from '../session/relay';
import { RemoteSupportArgs } from '../session/remote-support-args';
import { RemoteSupportScreen } from './remote-support-screen';

const platform = setUpLocalPlatform({ pollHoldMs: 300, staffWaitMs: 10_000 });

/**
 * React Native's AppState as the system drives it when the dialler takes the screen: its change
 * listeners hear the new state and `currentState` says it (jest's preset stubs AppState out).
 */
function systemAppState() {
  const listeners = new Set<(state: AppStateStatus) => void>();
  const before = AppState.currentState;
  jest.spyOn(AppState, 'addEventListener').mockImplementation((type, listener) => {
    if (type !== 'change') return { remove: () => undefined };
    listeners.add(listener);
    return { remove: () => void listeners.delete(listener) };
  });
  return {
    moveTo(state: AppStateStatus) {
      Object.assign(AppState, { currentState: state });
      for (const listener of [...listeners]) listener(state);
    },
    restore() {
      Object.assign(AppState, { currentState: before });
      jest.restoreAllMocks();
    },
  };
}

type CallOutcome = { name: string; done: boolean; error: string | null };

/**
 * The page on a session of the local platform, the phone on Wi-Fi with a router that answers;
 * on the phone's timers when given, for the session's waits and the HTTP helper's time-outs alike.
 */
async function openSession(service: FakeSupportService, phone?: PhoneTimers) {
  const created = platform.control.createSession('brand');
  const args = RemoteSupportArgs.fromJson(created)!;
  const calls: string[] = [];
  const outcomes: CallOutcome[] = [];
  const real = createHttpClient(undefined, phone?.timers);
  const http: HttpClient = async (request) => {
    const outcome: CallOutcome = {
      name: request.url.slice(request.url.lastIndexOf('/') + 1),
      done: false,
      error: null,
    };
    calls.push(outcome.name);
    outcomes.push(outcome);
    try {
      return await real(request);
    } catch (error) {
      outcome.error = error instanceof HttpError ? error.kind : String(error);
      throw error;
    } finally {
      outcome.done = true;
    }
  };
  const bridge = createFakeBridge({
    wifi: ON_WIFI,
    fetch: () => ({
      status: 200,
      headers: { 'content-type': 'text/html' },
      body: btoa('<h1>router status</h1>'),
    }),
  });
  const closed: unknown[] = [];
  const isp = ispInfo({
    baseUrl: platform.brandOrigin,
    homeUrl: `${platform.brandOrigin}/portal/dashboard`,
  });
  const view = await renderWithApp(
    <RemoteSupportScreen
      isp={isp}
      args={args}
      services={fakeServices({
        routerBridge: bridge,
        http,
        supportService: service,
        ...(phone ? { timers: phone.timers } : {}),
      })}
      onClose={(result) => closed.push(result)}
    />,
  );
  await untilReal(() => screen.queryByText('আপনার সাপোর্ট কোড') !== null);
  const polls = () => calls.filter((name) => name === 'poll').length;
  return { created, calls, outcomes, bridge, closed, polls, unmount: view.unmount };
}

describe('the support notification', () => {
  it("names the ISP from the page opening on, and its stop action asks the page's question: only a yes ends the session", async () => {
    const service = createFakeSupportService();
    const { calls, closed } = await openSession(service);
    expect(service.calls[0]).toEqual({
      method: 'start',
      session: expect.any(String),
      state: { isp: 'Dorleck Online', phase: 'starting', staff: null },
    });

    await act(async () => service.askStop());
    expect(await screen.findByText('সাপোর্ট বন্ধ করবেন?')).toBeTruthy();
    await fireEvent.press(screen.getByText('না'));
    expect(screen.queryByText('সাপোর্ট বন্ধ করবেন?')).toBeNull();
    expect(calls).not.toContain('end');
    expect(service.running()).toBe(true);

    await act(async () => service.askStop());
    await act(async () => service.askStop()); // a second tap while the question is open asks nothing more
    expect(screen.getAllByText('সাপোর্ট বন্ধ করবেন?')).toHaveLength(1);
    await fireEvent.press(screen.getByText('বন্ধ করুন'));
    await untilReal(() => closed.length > 0);
    expect(calls).toContain('end');
    expect(closed).toEqual([true]);
  });

  it('asks nothing once the session has ended, and listens no more after the page closes', async () => {
    const service = createFakeSupportService();
    const { created, unmount } = await openSession(service);
    platform.control.endSession(created.session_id, 'staff');
    await untilReal(() => screen.queryByText('সাপোর্ট শেষ হয়েছে') !== null);
    await act(async () => service.askStop());
    expect(screen.queryByText('সাপোর্ট বন্ধ করবেন?')).toBeNull();

    await act(async () => unmount());
    await untilReal(() => !service.running());
    expect(service.listenerCount()).toBe(0);
    expect(service.calls.at(-1)).toEqual({ method: 'stop', session: service.calls[0]?.session });
  });
});

/** Staff requests sent while the page re-draws as it would outside a test; their answers as they come. */
function staffRequests(sessionId: number, paths: string[]) {
  const answered: StaffAnswer[] = [];
  for (const path of paths)
    void platform.control
      .staffRequest(sessionId, { method: 'GET', path })
      .then((answer) => answered.push(answer));
  return answered;
}

describe("behind the dialler, on the phone's timers", () => {
  it('the session holds its task: 10 of 10 staff requests sent at once are relayed, a hung poll times out and polling goes on; the service and the screen-on request stay', async () => {
    const appState = systemAppState();
    const phone = createPhoneTimers();
    try {
      // The module holds the task while the session runs and has not ended, as on the phone.
      const service = createFakeSupportService({
        onWorking: (working) => (working ? phone.taskStarted() : phone.taskFinished()),
      });
      const { created, bridge, outcomes, unmount } = await openSession(service, phone);
      platform.control.join(created.code, 'Rahim');
      await untilReal(() => screen.queryByText('Rahim') !== null);

      // The customer calls the office: the dialler takes the screen, the activity pauses.
      appState.moveTo('inactive');
      appState.moveTo('background');
      phone.pause();

      // More at once than one poll hands over: the rest come with the poll after six are done.
      const paths = Array.from({ length: 10 }, (_, i) => `/status/${i}`);
      const answered = staffRequests(created.session_id, paths);
      await untilReal(() => answered.length === paths.length);
      for (const answer of answered) {
        expect(answer).toMatchObject({ status: 200 });
        expect('body' in answer && Buffer.from(answer.body).toString()).toBe(
          '<h1>router status</h1>',
        );
      }
      expect(platform.control.session(created.session_id)?.request_count).toBe(10);
      expect(bridge.calls.filter((call) => call.method === 'fetch')).toHaveLength(10);

      // The platform stops answering: the poll out now is held until its own time-out.
      platform.control.setRemoteSupport('brand', { hang: true });
      const from = outcomes.length;
      const pollsSince = () => outcomes.slice(from).filter((call) => call.name === 'poll');
      await untilReal(() => pollsSince().length > 0);
      phone.warp(POLL_TIMEOUT_MS);
      await untilReal(() => pollsSince()[0]?.error !== null);
      expect(pollsSince()[0]?.error).toBe('timeout');

      // Back: after the back-off the next poll goes out and is answered.
      platform.control.setRemoteSupport('brand', null);
      phone.warp(10_000);
      await untilReal(() => pollsSince().some((call) => call.done && call.error === null));
      const more = staffRequests(created.session_id, ['/status/after']);
      await untilReal(() => more.length === 1);
      expect(more[0]).toMatchObject({ status: 200 });

      expect(service.calls.map((call) => call.method)).not.toContain('stop');
      expect(service.running()).toBe(true);
      expect(bridge.keepScreenOnState()).toBe(true);
      // Closed here, so no answer still under way draws after the test.
      await act(async () => unmount());
    } finally {
      phone.close();
      appState.restore();
    }
  });
});
