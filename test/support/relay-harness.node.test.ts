// The relay harness's own two bounds, which no relay test should meet: each ends the session and
// says so. (The other ways a loop ends are asserted by the relay's tests.)
import type { HttpClient } from '../../src/platform/http';
import { startHarness } from './relay-harness';

const session = { session_id: 5, token: 'tok-harness', api: 'http://127.0.0.1:9/api', code: '1' };
const unreachable: HttpClient = async () => Promise.reject(new Error('connection refused'));
/** A call that is never answered, and fails only when the page aborts it. */
const hung: HttpClient = (request) =>
  new Promise((_resolve, reject) =>
    request.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
  );

describe('the relay harness', () => {
  it("closes the page at the wait past maxWaits, and says 'wait-bound'", async () => {
    const h = startHarness({ session, http: unreachable, maxWaits: 3 });
    expect(await h.run()).toBe('wait-bound');
    expect(h.waits).toEqual([1000, 2000, 3000, 4000]);
    expect(h.calls.map((c) => c.name)).toEqual(['hello', 'hello', 'hello', 'hello']);
    expect(h.pendingTimers()).toBe(0);
  });

  it("closes the page when the loop outlasts run()'s bound, and says 'time-bound' even after a later close", async () => {
    const h = startHarness({ session, http: hung });
    expect(await h.run(20)).toBe('time-bound');
    await h.session.loop;
    expect(h.calls[0].failed).toBe(true);
    h.session.close();
    expect(await h.run()).toBe('time-bound');
  });
});
