import { SessionStore } from './sessions';
import { Timers } from './timers';

describe('SessionStore with a fake clock', () => {
  let now = 0;
  const timers = new Timers();
  const store = new SessionStore({ timers, sessionSeconds: 60, pollHoldMs: 10, staffWaitMs: 10, routerPort: 80, now: () => now, keepEndedMs: 1000, maxSessions: 2 });
  afterAll(() => timers.clearAll());

  it('counts down, expires after its time and is forgotten a while after', () => {
    now = 0;
    const a = store.create('brand', 'http://x/api/remote-support');
    now = 30_500;
    expect(store.status(a.session_id)).toMatchObject({ open: true, seconds_left: 30 });
    now = 60_000;
    expect(store.expired(a.session_id)).toBe(true);
    expect(store.status(a.session_id)).toMatchObject({ open: false, status: 'expired', seconds_left: 0 });
    now = 61_000;
    store.create('brand', 'x');
    expect(store.view(a.session_id)).toBeUndefined();
  });

  it('refuses new sessions past its bound', () => {
    store.create('brand', 'x');
    expect(() => store.create('brand', 'x')).toThrow(/too many/);
  });
});
