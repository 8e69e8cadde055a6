// The phone's long poll: held until staff requests are queued, the session's status changes (staff
// join, the session closes), the hold time passes or the phone goes away; then, over a slow link,
// kept a little longer for the requests that follow closely, so that a staff page's assets leave in
// one answer.
import type { Session } from './session-record';
import type { Timers } from './timers';

export type PollClock = { timers: Timers; now: () => number };

/**
 * How a poll woken by a staff request waits for more to join its answer. A staff page asks for its
 * assets together, but they arrive one by one; an answer that leaves before them costs the rest a
 * round trip, as the phone polls again only once it has this answer. So over a slow link the poll
 * waits while requests keep coming, each within `quietMs` of the last, for `maxMs` at the most: a
 * thirty-second and an eighth of the round trip. Over a fast link (below 32 ms) that saves less
 * than it costs: there it waits only while each turn of the event loop brings more.
 */
export function gatherTimes(pollGaps: readonly number[]): { quietMs: number; maxMs: number } {
  const roundTrip = pollGaps.length === 0 ? 0 : Math.min(...pollGaps);
  const quietMs = Math.min(3, Math.floor(roundTrip / 32));
  return { quietMs, maxMs: quietMs === 0 ? 0 : Math.min(10, Math.floor(roundTrip / 8)) };
}

/**
 * Waits, when nothing is queued yet, for staff requests for the poll (see the file's header), and
 * lets those that follow closely join (`gatherTimes`) up to `max`. The caller takes them, unless
 * this gives true: the phone went away meanwhile, and nobody would read them.
 */
export async function waitForRequests(
  s: Session,
  max: number,
  holdMs: number,
  clock: PollClock,
  onGone: (cb: () => void) => void,
): Promise<boolean> {
  if (!s.open || s.queue.length > 0) return false;
  let gone = false;
  const leave = new Set<() => void>();
  onGone(() => {
    gone = true;
    for (const release of [...leave]) release();
  });
  const hold = (ms: number, ready: () => boolean) => holdPoll(s, ms, ready, leave, clock.timers);
  await hold(holdMs, () => s.queue.length > 0);
  const more = () => !gone && s.open && s.queue.length > 0 && s.queue.length < max;
  const { quietMs, maxMs } = gatherTimes(s.pollGaps);
  if (quietMs > 0) {
    const until = clock.now() + maxMs;
    while (more() && clock.now() < until) {
      const seen: number = s.queue.length;
      await hold(Math.min(quietMs, until - clock.now()), () => s.queue.length !== seen);
      if (s.queue.length === seen) break;
    }
  } else if (more()) {
    // The check phase of this turn of the event loop comes before the sockets already readable
    // are read, the next turn reads them: take turns while the last one brought more.
    const turn = () => new Promise<void>((resolve) => setImmediate(resolve));
    await turn();
    for (let seen = -1; more() && s.queue.length !== seen;) {
      seen = s.queue.length;
      await turn();
    }
  }
  return gone;
}

/**
 * Holds a poll for at most `ms`; released early by a staff request that makes `ready` true, a
 * change of the session's status (its end among them), or `leave`.
 */
function holdPoll(
  s: Session,
  ms: number,
  ready: () => boolean,
  leave: Set<() => void>,
  timers: Timers,
): Promise<void> {
  return new Promise<void>((resolve) => {
    let done = false;
    const finish = (): void => {
      if (done) return;
      done = true;
      cancel();
      s.wakers.delete(wake);
      leave.delete(finish);
      resolve();
    };
    const wake = (release: boolean): void => {
      if (release || ready()) finish();
    };
    const cancel = timers.after(ms, finish);
    s.wakers.add(wake);
    leave.add(finish);
  });
}
