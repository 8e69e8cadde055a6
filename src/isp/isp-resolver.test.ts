// The config answer of every kind and what the resolver makes of it (the user's message or the
// profile), the brand's own connection (fromBase), and how a base address is normalised.
import type { Fault } from '../../dev/platform/server';
import {
  appIdentifier as app,
  configPath as config,
  lookupMessage,
  setUpRoutedResolver,
} from '../../test/support/routed-resolver';
import { IspResolver, lookupMessages } from './isp-resolver';

/**
 * requested() gives the addresses that were asked for, and resolver() takes settings that replace
 * the defaults for one test, such as a short time-out or another brand.
 */
const { platform, resolver, requested, second } = setUpRoutedResolver();

describe('the config answer', () => {
  // Starts from an answer that passes the "ok" and "app" checks, so the members given here decide
  // the outcome. They are spread last and would win over those two if they repeated them.
  const answer = (members: Record<string, unknown>): Fault => ({
    status: 200,
    body: JSON.stringify({ ok: true, app, ...members }),
  });

  // The rows follow the order of the checks in fetchConfig: transport, status, JSON, object, "ok"
  // and "app", then the address. The array row holds an "ok" of true, yet it is refused as not an
  // object before that member is looked at, so it gives notFound rather than notPlatform. The
  // other "app" differs from the expected one in letter case alone, which is enough to refuse it.
  // A base of " // " has nothing left once white space and slashes are gone.
  it.each<[string, Fault, string]>([
    ['403', { status: 403, body: '{"ok":false}' }, lookupMessages.notEnabled],
    [
      '500 with the code in the text',
      { status: 500, body: 'boom', contentType: 'text/plain' },
      lookupMessages.status(500),
    ],
    ['404', { status: 404 }, lookupMessages.status(404)],
    [
      '"ok" as the string "true"',
      { status: 200, body: JSON.stringify({ ok: 'true', app, base_url: 'http://x' }) },
      lookupMessages.notPlatform,
    ],
    [
      '"ok" as the number 1',
      { status: 200, body: JSON.stringify({ ok: 1, app, base_url: 'http://x' }) },
      lookupMessages.notPlatform,
    ],
    [
      'another "app"',
      {
        status: 200,
        body: JSON.stringify({ ok: true, app: 'Isp-Tolvane-Customer', base_url: 'http://x' }),
      },
      lookupMessages.notPlatform,
    ],
    ['a JSON array', { status: 200, body: '[{"ok":true}]' }, lookupMessages.notFound],
    ['a body that is not JSON', { status: 200, body: '{"ok": tru' }, lookupMessages.notFound],
    ['no "base_url"', answer({ isp_name: 'Padma Net' }), lookupMessages.notFound],
    ['a "base_url" of white space', answer({ base_url: '  \t ' }), lookupMessages.notFound],
    ['a "base_url" that is a number', answer({ base_url: 5 }), lookupMessages.notFound],
    ['a "base_url" of only slashes', answer({ base_url: ' // ' }), lookupMessages.notFound],
    ['a dropped connection', { down: true }, lookupMessages.network],
    ['an answer slower than the time-out', { delayMs: 1500 }, lookupMessages.network],
  ])('%s', async (_, fault, message) => {
    // The 300 ms time-out set below is well under the 1500 ms delay of the slowest row, so that
    // row ends by time-out and not with a late answer.
    platform.control.setConfig('second', fault);
    expect(
      await lookupMessage(resolver({ configTimeoutMs: 300 }).fetchConfig(second(), 'padmanet')),
    ).toBe(message);
  });

  it('the status message carries the code in decimal', () => {
    // The text is written out here because the table above compares with lookupMessages itself and
    // would not notice a changed wording.
    expect(lookupMessages.status(500)).toBe(
      'ISP পাওয়া যায়নি (500)। Code আবার দেখুন।\nISP not found.',
    );
  });

  it.each([
    ['the disabled ISP', 'disabled', lookupMessages.notEnabled],
    ["an ISP that is not the platform's", 'foreign', lookupMessages.notPlatform],
  ])('%s, as the platform answers it', async (_, key, message) => {
    // The code is empty, so the message can come from the answer alone.
    expect(await lookupMessage(resolver().fetchConfig(platform.isps[key].origin, ''))).toBe(
      message,
    );
  });

  it('a host with nothing listening gives the network message', async () => {
    // A refused connection has no status at all: the HTTP call rejects, and fetchConfig turns that
    // into the network message.
    expect(await lookupMessage(resolver().fetchConfig('http://127.0.0.1:1', ''))).toBe(
      lookupMessages.network,
    );
  });

  it('fills the defaults: name "ISP" for a blank name, home under the reported base, null for absent members', async () => {
    // The code passed in is "given", but the profile ends with "nologo": a code in the answer wins
    // over the caller's.
    const info = await resolver().fetchConfig(platform.isps.nologo.origin, 'given');
    expect(info.toJson()).toEqual({
      code: 'nologo',
      baseUrl: platform.isps.nologo.origin,
      name: 'ISP',
      homeUrl: `${platform.isps.nologo.origin}/portal/dashboard`,
      logoUrl: null,
      themeColor: null,
      supportPhone: null,
      whatsapp: null,
    });
  });

  it('takes the reported, trimmed base (without its trailing "/") rather than the request address', async () => {
    // Members of a wrong type count as absent: the name 7 becomes "ISP" and the whatsapp value
    // false becomes null. The blank isp_code falls back to the caller's "given", and the unknown
    // member does not reach the profile.
    platform.control.setConfig(
      'second',
      answer({
        base_url: '  https://portal.padma.example/  ',
        isp_code: ' ',
        isp_name: 7,
        home_url: null,
        logo_url: ' x.png ',
        whatsapp: false,
        extra: 1,
      }),
    );
    const info = await resolver().fetchConfig(second(), 'given');
    expect(info.toJson()).toEqual({
      code: 'given',
      baseUrl: 'https://portal.padma.example',
      name: 'ISP',
      homeUrl: 'https://portal.padma.example/portal/dashboard',
      logoUrl: 'x.png',
      themeColor: null,
      supportPhone: null,
      whatsapp: null,
    });
  });

  it.each([
    ['one trailing slash', `${'BASE'}/`],
    ['several, with white space', ` ${'BASE'}// `],
  ])('stores a base_url with %s without it, and builds the home from that', async (_, reported) => {
    const base = second();
    // The table is built while the tests are collected, so it carries the marker BASE, and the
    // platform's address goes in when the test runs.
    platform.control.setConfig('second', answer({ base_url: reported.replace('BASE', base) }));
    const info = await resolver().fetchConfig(base, '');
    // A slash left on the base would show twice, once in baseUrl and once as "//portal/dashboard"
    // in the home address.
    expect([info.baseUrl, info.homeUrl]).toEqual([base, `${base}/portal/dashboard`]);
  });

  it('reads the answer as UTF-8 when the JSON type names no charset', async () => {
    // Bengali letters take three bytes each in UTF-8, so decoding them as a single-byte charset
    // would garble the name.
    platform.control.setConfig('second', {
      ...answer({ base_url: second(), isp_name: 'পদ্মা নেট' }),
      contentType: 'application/json',
    });
    expect((await resolver().fetchConfig(second(), '')).name).toBe('পদ্মা নেট');
  });
});

describe('fromBase', () => {
  it("connects to the brand's base with the brand's code, without the directory", async () => {
    const info = await resolver().fromBase();
    // The list must hold exactly one address. Going through resolve() with the same code would
    // have read the directory first and added another.
    expect(requested()).toEqual([platform.brandOrigin + config]);
    expect([info.code, info.baseUrl, info.name]).toEqual([
      'rorodavurarav',
      platform.brandOrigin,
      'Dorleck Online',
    ]);
  });

  it('normalises the base and falls back to the brand code', async () => {
    // The answer has no isp_code, so the code in the profile can come from the brand settings
    // alone.
    platform.control.setConfig('brand', {
      status: 200,
      body: JSON.stringify({ ok: true, app, base_url: platform.brandOrigin }),
    });
    const info = await resolver({
      brand: { portalBase: ` ${platform.brandOrigin}/portal/ `, ispCode: 'rorodavurarav' },
    }).fromBase();
    // The spaces and the "/portal/" path are gone before the config path is added. Had the path
    // stayed, the request would go to an address below "/portal/".
    expect(requested()).toEqual([platform.brandOrigin + config]);
    expect(info.code).toBe('rorodavurarav');
  });

  it("passes the platform's refusal on as its message", async () => {
    // No body is needed, as fetchConfig tests the status before it parses anything.
    platform.control.setConfig('brand', { status: 403 });
    expect(await lookupMessage(resolver().fromBase())).toBe(lookupMessages.notEnabled);
  });
});

describe('normalising a base', () => {
  // The scheme is kept when given, in lower case, and is https otherwise. Port 8080 stays, while
  // port 80 goes because it is the default of http. Path, query and fragment are dropped. The %j
  // in the title quotes the input, so its outer spaces can be seen.
  it.each([
    ['  padma.example  ', 'https://padma.example'],
    ['HTTPS://Padma.Example/x', 'https://padma.example'],
    ['Http://Padma.Example:8080/x', 'http://padma.example:8080'],
    ['https://Padma.Example:8443/portal/?a=1#f', 'https://padma.example:8443'],
    ['http://padma.example:80/', 'http://padma.example'],
  ])('%j gives %j', (input, expected) => {
    expect(IspResolver.normaliseBase(input)).toBe(expected);
  });
});
