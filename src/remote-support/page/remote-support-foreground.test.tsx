// The support page with its foreground service: the notification's stop action asks the page's own
// stop question (never an end without the customer's yes), and a session keeps polling and
// relaying with the app in the background, against the local platform.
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
import { createHttpClient, type HttpClient } from '../../platform/http';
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

/** The page on a session of the local platform, the phone on Wi-Fi with a router that answers. */
async function openSession(service: FakeSupportService) {
  const created = platform.control.createSession('brand');
  const args = RemoteSupportArgs.fromJson(created)!;
  const calls: string[] = [];
  const real = createHttpClient();
  const http: HttpClient = (request) => {
    calls.push(request.url.slice(request.url.lastIndexOf('/') + 1));
    return real(request);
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
      services={fakeServices({ routerBridge: bridge, http, supportService: service })}
      onClose={(result) => closed.push(result)}
    />,
  );
  await untilReal(() => screen.queryByText('আপনার সাপোর্ট কোড') !== null);
  const polls = () => calls.filter((name) => name === 'poll').length;
  return { created, calls, bridge, closed, polls, unmount: view.unmount };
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

describe('with the app in the background', () => {
  it('keeps polling and relaying staff requests to the router; the service and the screen-on request stay', async () => {
    const appState = systemAppState();
    try {
      const service = createFakeSupportService();
      const { created, bridge, polls } = await openSession(service);
      platform.control.join(created.code, 'Rahim');
      await untilReal(() => screen.queryByText('Rahim') !== null);

      appState.moveTo('inactive');
      appState.moveTo('background');
      const pollsThen = polls();
      // Awaited in untilReal, so the page re-draws meanwhile as it would outside a test.
      const answered: StaffAnswer[] = [];
      void platform.control
        .staffRequest(created.session_id, { method: 'GET', path: '/status' })
        .then((answer) => answered.push(answer));
      await untilReal(() => answered.length > 0);
      const answer = answered[0];
      expect('body' in answer && Buffer.from(answer.body).toString()).toBe(
        '<h1>router status</h1>',
      );
      expect(answer).toMatchObject({ status: 200 });
      // Still polling after that one: the next staff request would be fetched as well.
      await untilReal(() => polls() >= pollsThen + 2);
      expect(platform.control.session(created.session_id)?.request_count).toBe(1);
      expect(bridge.calls.filter((call) => call.method === 'fetch')).toHaveLength(1);
      expect(service.calls.map((call) => call.method)).not.toContain('stop');
      expect(service.running()).toBe(true);
      expect(bridge.keepScreenOnState()).toBe(true);
    } finally {
      appState.restore();
    }
  });
});
