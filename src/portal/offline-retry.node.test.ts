/*
 * Runs backOnline over all six pairs of last and current state; only a known offline state
 * followed by online asks for a retry, so null never does.
 */
import { backOnline } from './offline-retry';

describe('backOnline', () => {
  it.each([
    ['the first state, online', null, true, false],
    ['the first state, offline', null, false, false],
    ['offline, then online', false, true, true],
    ['online, then offline', true, false, false],
    ['still offline', false, false, false],
    ['still online', true, true, false],
  ])('%s', (_, last, now, retry) => {
    expect(backOnline(last, now)).toBe(retry);
  });
});
