/*
 * Feeds app configs to `appVersionOf` and checks that a missing, empty or wrongly typed value
 * turns into null instead of failing.
 */
import { appVersionOf } from './app-version';

describe('appVersionOf', () => {
  // Only a whole number becomes text: 12 gives '12', but 1.5 and the string '3' give null.
  it.each([
    [
      'a config with both',
      { version: '1.2.0', extra: { buildNumber: 12 } },
      { versionName: '1.2.0', buildNumber: '12' },
    ],
    ['no config', null, { versionName: null, buildNumber: null }],
    ['no build number', { version: '1.0.0' }, { versionName: '1.0.0', buildNumber: null }],
    [
      'a code that is not a whole number',
      { version: '1.0.0', extra: { buildNumber: 1.5 } },
      { versionName: '1.0.0', buildNumber: null },
    ],
    [
      'a code given as text',
      { version: '', extra: { buildNumber: '3' } },
      { versionName: null, buildNumber: null },
    ],
  ])('%s', (_, config, expected) => {
    expect(appVersionOf(config)).toEqual(expected);
  });
});
