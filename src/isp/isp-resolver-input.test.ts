// What the customer types on the setup screen (a code, an address, a link) and where the resolver
// goes for it: the directory, a code's default host, or the address itself.
import type { Fault } from '../../dev/platform/server';
import {
  appIdentifier as app,
  configPath as config,
  failure,
  lookupMessage,
  routedDomain as domain,
  setUpRoutedResolver,
} from '../../test/support/routed-resolver';
import { IspLookupException, lookupMessages } from './isp-resolver';

/**
 * The request lists are functions, so a check reads what has been sent by the time it is called.
 */
const { platform, resolver, seen, requested, configRequests, second } = setUpRoutedResolver();

describe('resolve: what the user typed', () => {
  // Both inputs leave an empty code: one is blank once trimmed, the other names "isp" without a
  // value. The link's own host is not tried in that case.
  it.each([
    ['white space only', ' \t\n '],
    ['a link with an empty "isp"', 'https://join.example.test/?isp='],
  ])('%s asks for a code', async (_, input) => {
    expect(await lookupMessage(resolver().resolve(input))).toBe(lookupMessages.enterCode);
    expect(seen()).toEqual([]);
  });

  // One and 42 characters lie just outside the accepted lengths of 2 to 41. "localhost:8080" has
  // neither a scheme nor a dot, so it is judged as a code, and the colon makes it invalid.
  it.each([
    ['one character', 'a'],
    ['42 characters', 'a'.repeat(42)],
    ['a leading hyphen', '-padmanet'],
    ['an underscore', 'padma_net'],
    ['a space', 'padma net'],
    ['a port without a dot', 'localhost:8080'],
  ])('a code with %s is invalid without any request', async (_, input) => {
    expect(await lookupMessage(resolver().resolve(input))).toBe(lookupMessages.invalidCode);
    expect(seen()).toEqual([]);
  });

  // The longer code is 1 + 39 + 1 = 41 characters; hyphens are accepted inside a code though not
  // at its start.
  it.each([
    ['2', 'ab'],
    ['41', `a${'-'.repeat(39)}z`],
  ])('a code of %s characters passes the pattern and goes to its default host', async (_, code) => {
    // The network message, rather than the invalid-code one, shows that the code passed the
    // pattern and only the request failed.
    expect(await lookupMessage(resolver().resolve(code))).toBe(lookupMessages.network);
    expect(configRequests()).toEqual([`https://${code}.${domain}${config}`]);
  });

  it('a code in capitals is looked up, requested and stored in lower case', async () => {
    const info = await resolver().resolve('  PadmaNet ');
    // The order counts: the directory is asked first, and the config request then goes to the
    // address it lists, not to the default host.
    expect(requested()).toEqual([
      `${platform.mainOrigin}/customer-app/isps.json`,
      second() + config,
    ]);
    expect([info.code, info.baseUrl, info.name]).toEqual(['padmanet', second(), 'Padma Net']);
  });

  it('a code with no directory entry goes to its default host and keeps the code when the answer has none', async () => {
    // With no entries the directory offers no address, which leaves the host formed from the code
    // and the platform domain.
    platform.control.setDirectoryEntries({});
    platform.control.setConfig('second', {
      status: 200,
      body: JSON.stringify({ ok: true, app, base_url: second() }),
    });
    const info = await resolver().resolve('PADMANET');
    expect(configRequests()).toEqual([`https://padmanet.${domain}${config}`]);
    expect(info.code).toBe('padmanet');
  });

  it.each([
    ['a string', 'padmanet.example.test/portal', 'https://padmanet.example.test'],
    [
      'an object whose "url" is a bare host',
      { url: 'padmanet.example.test' },
      'https://padmanet.example.test',
    ],
    [
      'an object whose "url" is an origin with a path',
      { url: 'http://127.0.0.2:1/x/' },
      'http://127.0.0.2:1',
    ],
    ['a number', 42, `https://padmanet.${domain}`],
    ['an object without "url"', { name: 'Padma Net' }, `https://padmanet.${domain}`],
    ['an empty string', '', `https://padmanet.${domain}`],
    ['an object whose "url" is a number', { url: 7 }, `https://padmanet.${domain}`],
    ['an address that does not parse', 'padmanet.example.test:99999', `https://padmanet.${domain}`],
  ])('a directory entry that is %s', async (_, entry, base) => {
    platform.control.setDirectoryEntries({ padmanet: entry });
    // The outcome is dropped because some of these hosts give no config; the test is about which
    // address was asked.
    await resolver()
      .resolve('padmanet')
      .catch(() => undefined);
    expect(configRequests()).toEqual([base + config]);
  });

  it.each<[string, Fault | null, string]>([
    ['answers 500', { status: 500 }, ''],
    ['answers 404', { status: 404, body: '{"isps":{}}' }, ''],
    ['is not JSON', { status: 200, body: '<html>', contentType: 'text/html' }, ''],
    ['is a JSON array', { status: 200, body: '[1]' }, ''],
    ['has no "isps" object', { status: 200, body: '{"isps":["padmanet"]}' }, ''],
    ['drops the connection', { down: true }, ''],
    ['is slower than its time-out', { delayMs: 1500 }, ''],
  ])('a directory that %s falls back to the default host silently', async (_, fault) => {
    platform.control.setDirectory(fault);
    // The short time-out matters to the last row, whose directory answers after 1500 ms. The other
    // rows fail without waiting for it.
    const info = await resolver({ directoryTimeoutMs: 300 }).resolve('padmanet');
    expect(configRequests()).toEqual([`https://padmanet.${domain}${config}`]);
    // With the directory unusable, this name can only have come from the config answer, so the
    // customer still gets a full profile.
    expect(info.name).toBe('Padma Net');
  });

  it('sends the directory request without extra headers and the config request with its two', async () => {
    await resolver().resolve('padmanet');
    // Entries come in sending order: the directory request first, with no headers of its own, then
    // the config request.
    expect(seen().map((request) => [request.method, request.headers])).toEqual([
      ['GET', undefined],
      ['GET', { Accept: 'application/json', 'User-Agent': 'ISPTolvaneCustomerApp' }],
    ]);
  });

  // A typed address is used directly, without its path and query but with its scheme, port and
  // user information, and yields an empty code. In a link "url" decides the base and "isp" the
  // code, lower-cased; with "isp" alone the base comes from the directory, as for a typed code.
  it.each([
    [
      'a dotted address with a path and a query',
      'padmanet.example.test/portal/login?next=/x',
      'https://padmanet.example.test',
      '',
    ],
    [
      '"https://" with an unrelated query',
      'https://padmanet.example.test/portal?utm_source=sms',
      'https://padmanet.example.test',
      '',
    ],
    [
      'a link with "isp" in capitals and no "url"',
      'https://join.example.test/app?isp=PadmaNet',
      () => second(),
      'padmanet',
    ],
    [
      'a link with "url" and "isp"',
      'https://join.example.test/?url=padmanet.example.test/portal&isp=PADMANET',
      'https://padmanet.example.test',
      'padmanet',
    ],
    [
      'a link with "url" only',
      'https://join.example.test/?url=http%3A%2F%2F127.0.0.2%3A1%2Fportal',
      'http://127.0.0.2:1',
      '',
    ],
    [
      'a link with an empty "url" and no "isp"',
      'https://padmanet.example.test/?url=',
      'https://padmanet.example.test',
      '',
    ],
    [
      'an address with a port and a path',
      'http://127.0.0.2:1/portal/dashboard/',
      'http://127.0.0.2:1',
      '',
    ],
    [
      'an address with user information',
      'https://me:pw@padmanet.example.test/',
      'https://me:pw@padmanet.example.test',
      '',
    ],
  ])('%s', async (_, input, base, code) => {
    // The fixed answer has no "isp_code", so the profile's code shows what the resolver passed.
    platform.control.setConfig('second', {
      status: 200,
      body: JSON.stringify({ ok: true, app, base_url: second() }),
    });
    const info = await resolver()
      .resolve(input)
      .catch(() => null);
    // One row gives its base as a function because the table is built while tests are collected,
    // before any hook or test body has run.
    const expectedBase = typeof base === 'function' ? base() : base;
    expect(configRequests()).toEqual([expectedBase + config]);
    // Where the lookup fails there is no profile to inspect, and the row checks only the address
    // that was asked.
    if (info !== null) expect(info.code).toBe(code);
  });

  it('an address that begins with "http://" stays on http and keeps its port', async () => {
    const info = await resolver().resolve(`${second()}/portal/login/`);
    expect(configRequests()).toEqual([second() + config]);
    // An address passes on an empty code, so this one comes from the "isp_code" of the platform's
    // answer.
    expect(info.code).toBe('padmanet');
  });

  // A bad port in typed input is an error for the caller, unlike the same port in a directory
  // entry, which falls back to the default host.
  it.each([
    ['a port that is not a number', 'padmanet.example.test:abc'],
    ['a port out of range', 'https://padmanet.example.test:99999/portal'],
    [
      'a link whose "url" has a bad port',
      'https://join.example.test/?url=padmanet.example.test:99999',
    ],
  ])("%s fails with the URL parser's own error", async (_, input) => {
    const error = await failure(resolver().resolve(input));
    // The URL constructor throws a TypeError, which arrives without being turned into a lookup
    // exception and before any request is sent.
    expect(error).toBeInstanceOf(TypeError);
    expect(error).not.toBeInstanceOf(IspLookupException);
    expect(seen()).toEqual([]);
  });
});
