// What the brand start screen shows of its attempts to connect: the first one's progress, then,
// once one has failed, the one message with each retry busy while it runs and a line when it
// failed again, so a retry that fails at once does not redraw the same screen word for word.
import type { RetryState } from '../ui/offline-view';

export type StartAttempts = {
  /** An attempt has failed: the connection message and the retry stand from now on. */
  failed: boolean;
  /** The retry: not pressed since the first failure, under way, or failed again. */
  retry: RetryState;
};

export type StartEvent = 'retry-pressed' | 'attempt-failed';

/** The first attempt runs as the screen opens. */
export const firstAttempt: StartAttempts = { failed: false, retry: 'idle' };

export function startAttemptsAfter(state: StartAttempts, event: StartEvent): StartAttempts {
  switch (event) {
    case 'retry-pressed':
      return state.failed ? { failed: true, retry: 'trying' } : state;
    case 'attempt-failed':
      return state.failed ? { failed: true, retry: 'failed' } : { failed: true, retry: 'idle' };
  }
}
