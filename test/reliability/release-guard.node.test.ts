// The release guard's rules (release-guard.js): which builds are releases, which portal bases and
// build numbers a release may carry, and the message that names every setting to fix.
import {
  DEVELOPMENT_PORTAL_BASE,
  MAX_VERSION_CODE,
  guardBuildSettings,
  isReleaseBuild,
  portalBaseFaults,
  portalBaseOf,
  readVersionCode,
} from '../../release-guard';
import { readBuildSettings } from '../../src/lib/build-settings';

describe('which builds are releases', () => {
  it.each<[Record<string, string>, boolean]>([
    [{}, false],
    [{ EAS_BUILD_PROFILE: 'production' }, true],
    [{ EAS_BUILD_PROFILE: 'preview' }, true],
    // Extends preview, but is an APK against this machine.
    [{ EAS_BUILD_PROFILE: 'local-emulator' }, false],
    [{ EAS_BUILD_PROFILE: 'development' }, false],
    [{ APP_RELEASE: '1' }, true],
    [{ APP_RELEASE: ' 1 ' }, true],
    [{ APP_RELEASE: '0' }, false],
    // The flag can ask for the guard, never switch it off.
    [{ EAS_BUILD_PROFILE: 'production', APP_RELEASE: '0' }, true],
    [{ EAS_BUILD_PROFILE: 'local-emulator', APP_RELEASE: '1' }, true],
  ])('%j is a release: %s', (env, release) => {
    expect(isReleaseBuild(env)).toBe(release);
  });
});

describe('the portal base a release may carry', () => {
  it.each([
    'https://portal.dorleck.com',
    'https://portal.dorleck.com:8443',
    'https://xn--fa-hia.de',
    'https://localhost.dorleck.com',
    'https://my-localhost.com',
    'https://8.8.8.8',
    'https://[2606:4700:4700::1111]',
    // Just outside the private, shared and link-local ranges.
    'https://172.32.0.1',
    'https://172.15.255.255',
    'https://100.128.0.1',
    'https://169.255.0.1',
    'https://11.0.0.1',
    'https://[fe00::1]',
  ])('accepts %s', (value) => {
    expect(portalBaseFaults(value)).toEqual([]);
  });

  it.each<[string, string[]]>([
    // What every unset build has had so far.
    ['http://127.0.0.1:4301', ['it is not https (http)', 'loopback address (127.0.0.1)']],
    ['http://portal.dorleck.com', ['it is not https (http)']],
    ['ftp://portal.dorleck.com', ['it is not https (ftp)']],
    ['portal.dorleck.com', ['not an absolute URL']],
    ['', ['not an absolute URL']],
    ['https://', ['not an absolute URL']],
    // Nothing after the host.
    ['https://portal.dorleck.com/', ['it ends with "/"']],
    ['https://portal.dorleck.com//', ['it has a path (//)']],
    ['https://portal.dorleck.com/portal', ['it has a path (/portal)']],
    ['https://portal.dorleck.com/portal/', ['it has a path (/portal/)']],
    ['https://portal.dorleck.com?lang=bn', ['it has a query']],
    ['https://portal.dorleck.com?', ['it has a query']],
    ['https://portal.dorleck.com/?', ['it ends with "/"', 'it has a query']],
    ['https://portal.dorleck.com#top', ['it has a fragment']],
    ['https://portal.dorleck.com#', ['it has a fragment']],
    ['https://admin:secret@portal.dorleck.com', ['it carries user info']],
    ['https://admin@portal.dorleck.com', ['it carries user info']],
    // Another spelling of a good origin: write the parser's.
    ['https://Portal.Dorleck.com', ['not written as its origin https://portal.dorleck.com']],
    ['https://portal.dorleck.com:443', ['not written as its origin https://portal.dorleck.com']],
    ['https://faß.de', ['not written as its origin https://xn--fa-hia.de']],
    ['https:portal.dorleck.com', ['not written as its origin https://portal.dorleck.com']],
    ['https:\\\\portal.dorleck.com', ['not written as its origin https://portal.dorleck.com']],
    ['https://portal.dorleck.com.', ['its host ends with "."']],
    // Loopback, in the spellings the URL parser turns into 127.0.0.1.
    ['https://127.0.0.1', ['loopback address (127.0.0.1)']],
    ['https://127.1', ['loopback address (127.0.0.1)']],
    ['https://2130706433', ['loopback address (127.0.0.1)']],
    ['https://0x7f.0.0.1', ['loopback address (127.0.0.1)']],
    ['https://127.255.255.254', ['loopback address']],
    ['https://[::1]', ['loopback address (::1)']],
    ['https://[0:0:0:0:0:0:0:1]', ['loopback address (::1)']],
    ['https://[::ffff:127.0.0.1]', ['loopback address (::ffff:7f00:1)']],
    // Private and link-local networks, the emulator's host among them.
    ['http://10.0.2.2:4301', ['it is not https (http)', 'private address (10.0.2.2)']],
    ['https://10.0.0.1', ['private address']],
    ['https://172.16.0.1', ['private address']],
    ['https://172.31.255.255', ['private address']],
    ['https://192.168.1.1', ['private address']],
    ['https://[::ffff:192.168.0.1]', ['private address']],
    ['https://[fc00::1]', ['private address']],
    ['https://[fd12:3456::1]', ['private address']],
    ['https://169.254.169.254', ['link-local address']],
    ['https://[fe80::1]', ['link-local address']],
    ['https://[febf::1]', ['link-local address']],
    ['https://0.0.0.0', ['unspecified address (0.0.0.0)']],
    ['https://0', ['unspecified address (0.0.0.0)']],
    ['https://[::]', ['unspecified address (::)']],
    ['https://100.64.0.1', ['carrier-grade NAT address']],
    ['https://100.127.255.255', ['carrier-grade NAT address']],
    ['https://192.0.2.10', ['documentation address']],
    ['https://[2001:db8::1]', ['documentation address']],
    ['https://224.0.0.1', ['multicast address']],
    ['https://[ff02::1]', ['multicast address']],
    ['https://255.255.255.255', ['reserved address']],
    ['https://[::7f00:1]', ['reserved address']],
    // Names only one machine or one network resolves, or none.
    ['https://localhost', ['its host localhost is this machine']],
    ['https://LOCALHOST:4301', ['its host localhost is this machine']],
    ['https://localhost.', ['its host localhost is this machine']],
    ['https://%6c%6fcalhost', ['its host localhost is this machine']],
    ['https://portal.localhost', ['its host portal.localhost is this machine']],
    ['https://laptop.local', ['local network name (mDNS)']],
    ['https://router.lan', ['private network name']],
    ['https://portal.internal', ['private network name']],
    ['https://nas.home.arpa', ['home network name']],
    ['https://portal', ['its host portal is a single-label name']],
    ['https://portal.dorleck.example', ['reserved example name']],
    ['https://portal.example.com', ['reserved example name']],
    ['https://portal.test', ['reserved test name']],
  ])('refuses %s', (value, faults) => {
    const found = portalBaseFaults(value);
    for (const fault of faults) expect(found.join('; ')).toContain(fault);
    expect(found).toHaveLength(faults.length);
  });

  it('is judged as the bundle reads it: trimmed, and the development default when blank', () => {
    for (const raw of [
      undefined,
      '',
      '   ',
      ' https://portal.dorleck.com ',
      'https://portal.dorleck.com/',
      '\thttp://10.0.2.2:4301\n',
    ]) {
      expect(portalBaseOf({ EXPO_PUBLIC_PORTAL_BASE: raw })).toBe(
        readBuildSettings({ EXPO_PUBLIC_PORTAL_BASE: raw }).portalBase,
      );
    }
    expect(DEVELOPMENT_PORTAL_BASE).toBe(readBuildSettings({}).portalBase);
  });
});

describe('the build number', () => {
  it.each<[string | undefined, boolean, number]>([
    [undefined, false, 1],
    ['', false, 1],
    ['  ', false, 1],
    ['7', false, 7],
    [' 12 ', true, 12],
    ['1', true, 1],
    [String(MAX_VERSION_CODE), true, MAX_VERSION_CODE],
  ])('%j (release: %s) gives %d', (raw, release, versionCode) => {
    expect(readVersionCode(raw, release)).toEqual({ versionCode });
  });

  // Number() takes most of these (NaN, 1.5, 1000, 16, Infinity); Android wants a positive integer.
  it.each<[string | undefined, boolean, string]>([
    [undefined, true, 'APP_VERSION_CODE is not set'],
    ['   ', true, 'APP_VERSION_CODE is not set'],
    ['abc', false, 'APP_VERSION_CODE is "abc"'],
    ['abc', true, 'APP_VERSION_CODE is "abc"'],
    ['0', false, '"0"'],
    ['-3', false, '"-3"'],
    ['1.5', false, '"1.5"'],
    ['1e3', false, '"1e3"'],
    ['0x10', false, '"0x10"'],
    ['010', false, '"010"'],
    ['Infinity', false, '"Infinity"'],
    ['12abc', false, '"12abc"'],
    ['1 2', false, '"1 2"'],
    ['１２', false, '"１２"'],
    [String(MAX_VERSION_CODE + 1), true, `"${MAX_VERSION_CODE + 1}"`],
    ['9'.repeat(400), true, 'from 1 to 2100000000'],
  ])('%j (release: %s) is refused', (raw, release, fault) => {
    const result = readVersionCode(raw, release);
    expect(result).toEqual({ fault: expect.stringContaining(fault) });
    expect(result).toEqual({
      fault: expect.stringContaining(`a whole number from 1 to ${MAX_VERSION_CODE}`),
    });
  });
});

/** The guard's message for these settings ('' when it lets them pass). */
function refusalOf(env: Record<string, string>): string {
  try {
    guardBuildSettings(env);
    return '';
  } catch (error) {
    return (error as Error).message;
  }
}

describe('the guard over all build settings', () => {
  const good = { EXPO_PUBLIC_PORTAL_BASE: 'https://portal.dorleck.com', APP_VERSION_CODE: '5' };

  it.each<[string, Record<string, string>, { versionName: string; versionCode: number }]>([
    ['development with no settings at all', {}, { versionName: '1.0.0', versionCode: 1 }],
    [
      'development against a LAN address',
      { EXPO_PUBLIC_PORTAL_BASE: 'http://192.168.1.5:4301' },
      { versionName: '1.0.0', versionCode: 1 },
    ],
    [
      'the emulator profile',
      { EAS_BUILD_PROFILE: 'local-emulator', EXPO_PUBLIC_PORTAL_BASE: 'http://10.0.2.2:4301' },
      { versionName: '1.0.0', versionCode: 1 },
    ],
    [
      'production with its settings',
      { EAS_BUILD_PROFILE: 'production', ...good, APP_VERSION_NAME: '1.2.0' },
      { versionName: '1.2.0', versionCode: 5 },
    ],
    [
      'preview with its settings',
      { EAS_BUILD_PROFILE: 'preview', ...good },
      { versionName: '1.0.0', versionCode: 5 },
    ],
    [
      'APP_RELEASE=1 with its settings',
      { APP_RELEASE: '1', ...good },
      { versionName: '1.0.0', versionCode: 5 },
    ],
  ])('passes %s', (_name, env, version) => {
    expect(guardBuildSettings(env)).toEqual(version);
  });

  // Each line of the message names the setting and shows its value.
  it.each<[string, Record<string, string>, string[]]>([
    [
      'production with the defaults',
      { EAS_BUILD_PROFILE: 'production' },
      [
        'Build settings refused for a release build (EAS_BUILD_PROFILE=production):',
        '- EXPO_PUBLIC_PORTAL_BASE is not set, so the development default "http://127.0.0.1:4301" is used: ' +
          'it is not https (http); it names a loopback address (127.0.0.1).',
        '- APP_VERSION_CODE is not set',
        'EAS environment variables',
      ],
    ],
    [
      'preview with a trailing slash',
      {
        EAS_BUILD_PROFILE: 'preview',
        ...good,
        EXPO_PUBLIC_PORTAL_BASE: 'https://portal.dorleck.com/',
      },
      [
        '(EAS_BUILD_PROFILE=preview)',
        '- EXPO_PUBLIC_PORTAL_BASE is "https://portal.dorleck.com/": it ends with "/".',
      ],
    ],
    [
      'APP_RELEASE=1 against the emulator host',
      { APP_RELEASE: '1', ...good, EXPO_PUBLIC_PORTAL_BASE: 'http://10.0.2.2:4301' },
      ['(APP_RELEASE=1)', 'EXPO_PUBLIC_PORTAL_BASE is "http://10.0.2.2:4301"', 'private address'],
    ],
    [
      'production with a non-numeric build number',
      { EAS_BUILD_PROFILE: 'production', ...good, APP_VERSION_CODE: 'abc' },
      ['- APP_VERSION_CODE is "abc"'],
    ],
    [
      'a release flag that is neither 1 nor 0',
      { APP_RELEASE: 'yes' },
      ['Build settings refused:', '- APP_RELEASE is "yes"'],
    ],
    [
      'development with a non-numeric build number',
      { APP_VERSION_CODE: 'abc' },
      ['Build settings refused:', '- APP_VERSION_CODE is "abc"'],
    ],
  ])('refuses %s', (_name, env, parts) => {
    const message = refusalOf(env);
    for (const part of parts) expect(message).toContain(part);
    const named = message.split('\n').filter((line) => line.startsWith('- '));
    expect(named.length).toBeGreaterThan(0);
    for (const line of named)
      expect(line).toMatch(/^- (EXPO_PUBLIC_PORTAL_BASE|APP_VERSION_CODE|APP_RELEASE) is /);
  });

  it('names only the settings that are wrong', () => {
    const badCode = refusalOf({ EAS_BUILD_PROFILE: 'production', ...good, APP_VERSION_CODE: '0' });
    expect(badCode).toContain('APP_VERSION_CODE is "0"');
    expect(badCode).not.toContain('EXPO_PUBLIC_PORTAL_BASE');
    const badBase = refusalOf({
      EAS_BUILD_PROFILE: 'production',
      ...good,
      EXPO_PUBLIC_PORTAL_BASE: 'https://portal',
    });
    expect(badBase).toContain('EXPO_PUBLIC_PORTAL_BASE is "https://portal"');
    expect(badBase).not.toContain('APP_VERSION_CODE');
  });
});
