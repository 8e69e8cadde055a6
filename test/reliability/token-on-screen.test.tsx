// The support session's bearer token never reaches the screen, an error report or a console line,
// through every phase and failure the page goes through; and it is sent only to the session's API.
import { act, screen } from '@testing-library/react-native';

import { createFakeBridge, ON_WIFI } from '../support/fake-router-bridge';
import { HttpError, type HttpClient } from '../../src/platform/http';
import { RemoteSupportArgs } from '../../src/remote-support/session/remote-support-args';
import { RemoteSupportScreen } from '../../src/remote-support/page/remote-support-screen';
import { fakeServices } from '../support/fake-services';
import { ispInfo } from '../support/isp-fixtures';
import { renderWithApp } from '../support/render-with-app';

/**
 * The checks look for this exact text, so it has to be a string the page would not show for
 * another reason.
 */
const token = 'tok-7f3a9c1e5b2d';
const api = 'http://127.0.0.1:4301/api/remote-support';
const args = RemoteSupportArgs.fromJson({ session_id: 5, token, code: '482913', api })!;

/**
 * The loop plays these in order on one mounted page, so each phase starts from the state the one
 * before it left. The two offline rows reject, as a failed request does; the others resolve,
 * whatever their status.
 */
const phases: [string, (call: string) => Promise<{ status: number; text: string }>][] = [
  ['waiting', async () => ({ status: 200, text: '{"open":true,"joined":false}' })],
  [
    'active',
    async () => ({
      status: 200,
      text: '{"open":true,"joined":true,"staff_name":"Rafi","request_count":3}',
    }),
  ],
  ['offline (network)', async () => Promise.reject(new HttpError('network', 'fetch failed'))],
  [
    'offline (time-out)',
    async () => Promise.reject(new HttpError('timeout', 'no complete answer within 45000 ms')),
  ],
  ['bad answer', async () => ({ status: 502, text: '<html>Bad gateway</html>' })],
  ['mistyped answer', async () => ({ status: 200, text: '{"open":true,"staff_name":42}' })],
  ['expired', async () => ({ status: 404, text: '{"error":"not_found"}' })],
  [
    'ended by the customer',
    async () => ({ status: 200, text: '{"open":false,"ended_by":"customer"}' }),
  ],
];

describe('the bearer token', () => {
  it('is on no screen, in no error report and no console line, and goes only to the session API', async () => {
    const lines: string[] = [];
    // Set before the first render, so that lines written while mounting are caught too.
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
      jest
        .spyOn(console, level)
        .mockImplementation((...parts: unknown[]) => void lines.push(parts.map(String).join(' '))),
    );
    // Read afresh on each call, so assigning it switches the server's behaviour without a new
    // render. It starts as the waiting answer because requests may go out before the loop begins.
    let answer = phases[0][1];
    const sent: { url: string; authorization: string | undefined }[] = [];
    const http: HttpClient = async (request) => {
      // Recorded before the answer is chosen, so calls that end in a rejection are checked as
      // well.
      sent.push({ url: request.url, authorization: request.headers?.Authorization });
      const name = request.url.slice(request.url.lastIndexOf('/') + 1);
      // Runs on the fake clock, so a page that asks again at once cannot loop without time
      // passing: one call after another makes at most 9000 / 5 = 1800 in a phase. A call still
      // waiting when the phase changes gets the new phase's answer.
      await new Promise((resolve) => setTimeout(resolve, 5));
      const { status, text } = await answer(name);
      return { status, contentType: 'application/json', text };
    };
    const bridge = createFakeBridge({
      wifi: ON_WIFI,
      fetch: () => ({ error: 'Router not reachable' }),
    });
    const services = fakeServices({ routerBridge: bridge, http });
    // These three stay real so that promise work can settle while the clock stands still.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      await renderWithApp(
        <RemoteSupportScreen
          isp={ispInfo()}
          args={args}
          services={services}
          onClose={() => undefined}
        />,
      );
      for (const [phase, next] of phases) {
        answer = next;
        await act(async () => {
          await jest.advanceTimersByTimeAsync(9000);
        });
        // The whole tree is searched, string props as well as visible text.
        const drawn = JSON.stringify(screen.toJSON());
        expect(drawn).not.toContain(token);
        // The page really moved on: the staff member's name shows once they joined.
        if (phase === 'active') expect(drawn).toContain('Rafi');
      }
    } finally {
      jest.useRealTimers();
      for (const spy of spies) spy.mockRestore();
    }
    // With eight phases this asks for at least nine calls; an empty list would let the loop below
    // pass without checking anything.
    expect(sent.length).toBeGreaterThan(phases.length);
    for (const call of sent) {
      // The slash keeps a sibling path such as /api/remote-support-old from passing as the
      // session's API.
      expect(call.url.startsWith(`${api}/`)).toBe(true);
      expect(call.authorization).toBe(`Bearer ${token}`);
    }
    expect(
      services.errors
        .map((e) => (e instanceof Error ? `${e.message} ${e.stack}` : String(e)))
        .join('\n'),
    ).not.toContain(token);
    expect(lines.join('\n')).not.toContain(token);
  });
});
