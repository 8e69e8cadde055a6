// Staff URLs aimed at the gateway 192.168.1.1: other hosts, numeric and IPv6 spellings, user-info,
// schemes and separators where parsers disagree.
import fc from 'fast-check';

/**
 * The numeric, octal and IPv6 spellings in the host list are worked out from this address by hand,
 * so changing it means recomputing them too.
 */
export const gateway = '192.168.1.1';

/**
 * The weights sum to 16, so 6 draws in 16 name the gateway exactly. Some fixed entries are the
 * same address respelled: 3232235777 is 192·2^24 + 168·2^16 + 1·2^8 + 1, and the 257 in
 * 192.168.257 fills the last two bytes as 1.1.
 */
const hostLike = fc.oneof(
  { weight: 6, arbitrary: fc.constant(gateway) },
  {
    weight: 6,
    arbitrary: fc.constantFrom(
      '192.168.1.2',
      '10.0.0.1',
      '127.0.0.1',
      '0.0.0.0',
      '169.254.169.254',
      '8.8.8.8',
      '192.168.1.1.',
      '192.168.1.01',
      '0xc0.168.1.1',
      '3232235777',
      '0300.0250.1.1',
      '192.168.257',
      '[::ffff:192.168.1.1]',
      '[::1]',
      '[::ffff:c0a8:101]',
      'router.local',
      'localhost',
      '192.168.1.1.nip.io',
      'evil.example',
      '%31%39%32.168.1.1',
      '192。168。1。1',
      '１９２.168.1.1',
      '192.168.1.1%00',
      'EVIL.example',
      '',
    ),
  },
  { weight: 2, arbitrary: fc.ipV4() },
  { weight: 1, arbitrary: fc.domain() },
  { weight: 1, arbitrary: fc.ipV6().map((ip) => `[${ip}]`) },
);
/**
 * Schemes are case-insensitive, so the mixed-case entries still mean http and https.
 */
const scheme = fc.constantFrom(
  'http',
  'https',
  'HTTP',
  'hTtPs',
  'ftp',
  'file',
  'ws',
  'javascript',
  'data',
  'blob',
  'intent',
  '',
);
/**
 * Repeats act as weights: three draws in nine are well formed.
 */
const separator = fc.constantFrom('://', '://', '://', ':/', ':', '//', ':\\\\', ':/\\', '');
const userInfo = fc.constantFrom(
  '',
  '',
  '',
  'admin@',
  'admin:pw@',
  '@',
  `${gateway}@`,
  `${gateway}:80@`,
  'evil.example@',
  'a%40b@',
  'x\\@',
);
/**
 * 65535 is the highest valid port; a bare colon means the scheme's default.
 */
const port = fc.constantFrom(
  '',
  '',
  ':80',
  ':8080',
  ':0',
  ':65535',
  ':65536',
  ':',
  ':08',
  ':+80',
  ': 80',
);
/**
 * Follows host and port with no slash added, so an @ here can turn the gateway into user-info.
 */
const tail = fc.oneof(
  fc.constantFrom(
    '',
    '/',
    '/status',
    '/?a=1',
    '#frag',
    '/#@evil.example',
    '\\@evil.example/',
    '/..%2f..',
    '/%zz',
    '/a b',
    '?',
    '@evil.example',
  ),
  fc.webPath(),
  fc.string({ maxLength: 8 }),
);
/**
 * Parts are joined unchecked, so many results are not valid URLs.
 */
export const staffUrl = fc.oneof(
  {
    weight: 8,
    arbitrary: fc
      .tuple(scheme, separator, userInfo, hostLike, port, tail)
      .map((parts) => parts.join('')),
  },
  { weight: 1, arbitrary: fc.webUrl({ withQueryParameters: true, withFragments: true }) },
  { weight: 1, arbitrary: fc.string() },
);

// Mostly well-formed gateway URLs whose tail holds anything: the tail must never move the host.
export const nearGateway = fc
  .tuple(
    fc.constantFrom('http://', 'https://', 'HTTP://'),
    fc.constantFrom('', '', '', 'a@', ':@'),
    fc.constantFrom(gateway, gateway, gateway, `${gateway}.`, '192.168.1.10'),
    fc.constantFrom('', '', ':80', ':8443'),
    fc.oneof(
      tail,
      fc.string({ unit: 'binary', maxLength: 10 }),
      fc.string({
        unit: fc.constantFrom('/', '\\', '@', '#', '?', ':', '%', '.', 'a', '[', ']'),
        maxLength: 8,
      }),
    ),
  )
  .map((parts) => parts.join(''));
