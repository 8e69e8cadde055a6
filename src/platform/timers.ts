// The system's timers behind the app's Timers seam. The globals are looked up at each call, so a
// test that installs a fake clock after this was built still drives it.
import type { Timers } from './types';

export function createTimers(): Timers {
  return {
    after(ms, run) {
      const timer = setTimeout(run, ms);
      return () => clearTimeout(timer);
    },
    every(ms, run) {
      const timer = setInterval(run, ms);
      return () => clearInterval(timer);
    },
  };
}
