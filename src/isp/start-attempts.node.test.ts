/*
 * Replays lists of events through startAttemptsAfter and compares the state after each one, so a
 * wrong step in the middle fails even when the end is right. Each row starts from firstAttempt and
 * feeds every result into the next step. The function is pure, so no screen or timer is needed.
 */
import {
  firstAttempt,
  startAttemptsAfter,
  type StartAttempts,
  type StartEvent,
} from './start-attempts';

const run = (events: StartEvent[]): StartAttempts[] => {
  const seen: StartAttempts[] = [];
  let state = firstAttempt;
  // Pushes the state after the event, not the starting one: a lone 'retry-pressed' gives one
  // entry, equal to firstAttempt.
  for (const event of events) seen.push((state = startAttemptsAfter(state, event)));
  return seen;
};

describe('startAttemptsAfter', () => {
  it.each<[string, StartEvent[], StartAttempts[]]>([
    [
      'the first attempt fails: the message, no "still" yet',
      ['attempt-failed'],
      [{ failed: true, retry: 'idle' }],
    ],
    [
      'a retry is busy, then fails again',
      ['attempt-failed', 'retry-pressed', 'attempt-failed'],
      [
        { failed: true, retry: 'idle' },
        { failed: true, retry: 'trying' },
        { failed: true, retry: 'failed' },
      ],
    ],
    [
      'each further retry is busy again, then fails again',
      ['attempt-failed', 'retry-pressed', 'attempt-failed', 'retry-pressed', 'attempt-failed'],
      [
        { failed: true, retry: 'idle' },
        { failed: true, retry: 'trying' },
        { failed: true, retry: 'failed' },
        { failed: true, retry: 'trying' },
        { failed: true, retry: 'failed' },
      ],
    ],
    [
      'no retry before a failure (there is no button yet)',
      ['retry-pressed'],
      [{ failed: false, retry: 'idle' }],
    ],
  ])('%s', (_, events, expected) => {
    expect(run(events)).toEqual(expected);
  });
});
