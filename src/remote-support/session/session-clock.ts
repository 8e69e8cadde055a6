// The waits and repeating timers of one support session, on the timers it was given. Closing the
// session ends every wait at once and cancels every timer, so nothing of the session runs on after
// its page has gone. Each wait and timer holds its place only while it is pending: a long session
// leaves nothing behind.
import type { Timers } from '../../platform/types';

export type SessionClock = {
  /** Resolves `ms` from now, or at once when the session closes. */
  sleep(ms: number): Promise<void>;
  /** Runs `run` every `ms` until the returned function is called or the session closes. */
  every(ms: number, run: () => void): () => void;
};

export type ClosableClock = SessionClock & {
  /** Ends every pending wait and cancels every timer; later waits end at once. */
  close(): void;
};

export function createSessionClock(timers: Timers): ClosableClock {
  let closed = false;
  const pending = new Set<() => void>();
  return {
    sleep(ms) {
      if (closed) return Promise.resolve();
      return new Promise<void>((resolve) => {
        let cancel = () => undefined as void;
        const done = () => {
          pending.delete(stop);
          resolve();
        };
        const stop = () => {
          cancel();
          done();
        };
        pending.add(stop);
        cancel = timers.after(ms, done);
        // A fake clock may close the session while the wait is being set.
        if (!pending.has(stop)) cancel();
      });
    },
    every(ms, run) {
      if (closed) return () => undefined;
      const cancel = timers.every(ms, run);
      const stop = () => {
        pending.delete(stop);
        cancel();
      };
      pending.add(stop);
      return stop;
    },
    close() {
      closed = true;
      for (const stop of [...pending]) stop();
    },
  };
}
