// @ts-check
// The build settings that app.config.ts reads for the native project, and the rule that refuses
// a release build which would talk to a development machine or carry no usable build number.
// Plain functions of the environment, tested by a table. CommonJS, because Expo's config loader
// compiles app.config.ts alone and requires its imports as they are.
const { BlockList, isIP } = require('node:net');

/** @typedef {Readonly<Record<string, string | undefined>>} BuildEnv */

/** What the bundle falls back to when EXPO_PUBLIC_PORTAL_BASE is blank (src/lib/build-settings.ts). */
const DEVELOPMENT_PORTAL_BASE = 'http://127.0.0.1:4301';
/** Google Play takes no larger versionCode. */
const MAX_VERSION_CODE = 2_100_000_000;

// EAS names the profile in EAS_BUILD_PROFILE. local-emulator (an APK against this machine)
// extends preview but is not a release.
const RELEASE_PROFILES = new Set(['production', 'preview']);

/** @param {string | undefined} value */
function setting(value) {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

/**
 * The portal base the bundle will carry, read as src/lib/build-settings.ts reads it.
 * @param {BuildEnv} env
 */
function portalBaseOf(env) {
  return setting(env.EXPO_PUBLIC_PORTAL_BASE) ?? DEVELOPMENT_PORTAL_BASE;
}

class BuildSettingsError extends Error {
  /** @param {string} message */
  constructor(message) {
    super(message);
    this.name = 'BuildSettingsError';
  }
}

/** @param {BuildEnv} env */
function isReleaseBuild(env) {
  return (
    RELEASE_PROFILES.has(setting(env.EAS_BUILD_PROFILE) ?? '') || setting(env.APP_RELEASE) === '1'
  );
}

/**
 * Addresses at which no customer's phone reaches the brand's portal; the first kind that matches names it.
 * @type {readonly [kind: string, ranges: readonly [network: string, prefix: number][]][]}
 */
const ADDRESS_KINDS = [
  [
    'loopback',
    [
      ['127.0.0.0', 8],
      ['::1', 128],
    ],
  ],
  [
    'private',
    [
      ['10.0.0.0', 8],
      ['172.16.0.0', 12],
      ['192.168.0.0', 16],
      ['fc00::', 7],
    ],
  ],
  [
    'link-local',
    [
      ['169.254.0.0', 16],
      ['fe80::', 10],
    ],
  ],
  [
    'unspecified',
    [
      ['0.0.0.0', 8],
      ['::', 128],
    ],
  ],
  ['carrier-grade NAT', [['100.64.0.0', 10]]],
  [
    'documentation',
    [
      ['192.0.2.0', 24],
      ['198.51.100.0', 24],
      ['203.0.113.0', 24],
      ['2001:db8::', 32],
    ],
  ],
  [
    'multicast',
    [
      ['224.0.0.0', 4],
      ['ff00::', 8],
    ],
  ],
  // 240/4 holds the broadcast address; ::/96 the old IPv4-compatible spellings (::7f00:1).
  [
    'reserved',
    [
      ['240.0.0.0', 4],
      ['::', 96],
    ],
  ],
];

// BlockList also matches IPv4-mapped IPv6 addresses (::ffff:7f00:1) against the IPv4 ranges.
const addressLists = ADDRESS_KINDS.map(([kind, ranges]) => {
  const list = new BlockList();
  for (const [network, prefix] of ranges)
    list.addSubnet(network, prefix, isIP(network) === 6 ? 'ipv6' : 'ipv4');
  return { kind, list };
});

/**
 * Names that resolve only on one machine or one network, or nowhere (RFC 6761, 6762, 8375, 2606).
 * @type {readonly [suffix: string, kind: string][]}
 */
const NAME_KINDS = [
  ['localhost', 'this machine'],
  ['local', 'a local network name (mDNS)'],
  ['home.arpa', 'a home network name'],
  ['internal', 'a private network name'],
  ['lan', 'a private network name'],
  ['home', 'a private network name'],
  ['corp', 'a private network name'],
  ['test', 'a reserved test name'],
  ['invalid', 'a reserved invalid name'],
  ['example', 'a reserved example name'],
  ['example.com', 'a reserved example name'],
  ['example.net', 'a reserved example name'],
  ['example.org', 'a reserved example name'],
];

/**
 * Why a customer's phone could not reach this host (as the URL parser gives it), or none.
 * @param {string} hostname
 * @returns {string | undefined}
 */
function hostFault(hostname) {
  const host = hostname.replace(/^\[(.*)\]$/, '$1');
  const family = isIP(host);
  if (family !== 0) {
    const match = addressLists.find(({ list }) => list.check(host, family === 6 ? 'ipv6' : 'ipv4'));
    return match ? `it names a ${match.kind} address (${host})` : undefined;
  }
  const name = host.replace(/\.$/, '');
  const named = NAME_KINDS.find(([suffix]) => name === suffix || name.endsWith(`.${suffix}`));
  if (named) return `its host ${name} is ${named[1]}`;
  if (!name.includes('.'))
    return `its host ${name} is a single-label name, which only a local network resolves`;
  // The app compares the portal's host with a stored profile's host as texts: a final dot never matches.
  if (host !== name) return 'its host ends with "."';
  return undefined;
}

/**
 * Why `value` is not the brand's portal base for a release: an https origin, nothing after the host.
 * @param {string} value
 * @returns {string[]}
 */
function portalBaseFaults(value) {
  let url;
  try {
    url = new URL(value);
  } catch {
    return ['it is not an absolute URL'];
  }
  const faults = [];
  if (url.protocol !== 'https:') faults.push(`it is not https (${url.protocol.replace(/:$/, '')})`);
  if (url.username || url.password) faults.push('it carries user info');
  if (url.pathname !== '/') faults.push(`it has a path (${url.pathname})`);
  else if (value.split(/[?#]/)[0].endsWith('/')) faults.push('it ends with "/"');
  // The parser drops an empty query or fragment ("https://host?"), so look at the text.
  if (value.includes('?')) faults.push('it has a query');
  if (value.includes('#')) faults.push('it has a fragment');
  const host = hostFault(url.hostname);
  if (host) faults.push(host);
  // Upper case, a spelled-out :443, a Unicode host: the parser's own spelling is the one to write.
  if (faults.length === 0 && value !== url.origin)
    faults.push(`it is not written as its origin ${url.origin}`);
  return faults;
}

const VERSION_CODE_RULE = `a whole number from 1 to ${MAX_VERSION_CODE}, digits only`;

/**
 * The build number, or why there is none. A release states it; development defaults to 1.
 * @param {string | undefined} raw
 * @param {boolean} release
 * @returns {{ versionCode: number } | { fault: string }}
 */
function readVersionCode(raw, release) {
  const value = setting(raw);
  if (value === undefined) {
    return release
      ? {
          fault: `APP_VERSION_CODE is not set: a release build states its build number, ${VERSION_CODE_RULE}.`,
        }
      : { versionCode: 1 };
  }
  const number = /^[1-9][0-9]*$/.test(value) ? Number(value) : NaN;
  if (!(number <= MAX_VERSION_CODE))
    return {
      fault: `APP_VERSION_CODE is "${value}": the build number must be ${VERSION_CODE_RULE}.`,
    };
  return { versionCode: number };
}

/**
 * The version for the native project. Throws BuildSettingsError naming every setting to fix.
 * Development (no release profile, no APP_RELEASE=1) needs no settings at all.
 * @param {BuildEnv} env
 * @returns {{ versionName: string, versionCode: number }}
 */
function guardBuildSettings(env) {
  const release = isReleaseBuild(env);
  const faults = [];
  const flag = setting(env.APP_RELEASE);
  // A typo must not switch the guard off.
  if (flag !== undefined && flag !== '0' && flag !== '1')
    faults.push(`APP_RELEASE is "${flag}": it must be 1 (a release build), 0 or unset.`);

  if (release) {
    const portalBase = portalBaseOf(env);
    const portal = portalBaseFaults(portalBase);
    if (portal.length > 0) {
      const shown =
        setting(env.EXPO_PUBLIC_PORTAL_BASE) === undefined
          ? `not set, so the development default "${portalBase}" is used`
          : `"${portalBase}"`;
      faults.push(
        `EXPO_PUBLIC_PORTAL_BASE is ${shown}: ${portal.join('; ')}. ` +
          'It must be the brand portal\'s https origin: "https://" and the host, with no path and no "/" at the end.',
      );
    }
  }

  const version = readVersionCode(env.APP_VERSION_CODE, release);
  if ('fault' in version || faults.length > 0) {
    if ('fault' in version) faults.push(version.fault);
    const profile = setting(env.EAS_BUILD_PROFILE) ?? '';
    const which = RELEASE_PROFILES.has(profile) ? `EAS_BUILD_PROFILE=${profile}` : 'APP_RELEASE=1';
    const heading = release
      ? `Build settings refused for a release build (${which}):`
      : 'Build settings refused:';
    const where = release
      ? '\nAn EAS build takes them from the EAS environment variables of its environment' +
        ' and from its profile in eas.json (README.md, "Build settings").'
      : '';
    throw new BuildSettingsError(
      `${heading}\n${faults.map((fault) => `- ${fault}`).join('\n')}${where}`,
    );
  }
  return {
    versionName: setting(env.APP_VERSION_NAME) ?? '1.0.0',
    versionCode: version.versionCode,
  };
}

module.exports = {
  DEVELOPMENT_PORTAL_BASE,
  MAX_VERSION_CODE,
  guardBuildSettings,
  isReleaseBuild,
  portalBaseFaults,
  portalBaseOf,
  readVersionCode,
};
