import type { Fault } from '../../dev/platform/server';
import type { IspInfo } from './isp-info';
import { setUpLocalPlatform } from '../../test/support/local-platform';
import { platformResolver } from '../../test/support/platform-resolver';
import { createHttpClient, HttpError, type HttpClient, type HttpRequest } from '../platform/http';
import {
  IspLookupException,
  IspResolver,
  lookupMessages,
  type IspResolverSettings,
} from './isp-resolver';

const domain = 'isp.test';
const config = '/api/customer-app/config';
const app = 'isp-tolvane-customer';

const platform = setUpLocalPlatform();
let seen: HttpRequest[];
const httpRequest = createHttpClient();

// Names like padmanet.isp.test cannot resolve here and the local server has no TLS:
// this client records each request, sends the named https hosts below (and https
// loopback addresses) to the local platform over plain HTTP, and fails every other
// name as an unresolvable host would. Everything else is a real request.
function routedHttp(routes: () => Record<string, string>): HttpClient {
  return (request) => {
    seen.push(request);
    const url = new URL(request.url);
    let target: string | undefined;
    if (url.protocol === 'https:')
      target =
        routes()[url.host] ?? (url.hostname.startsWith('127.') ? `http://${url.host}` : undefined);
    else if (url.hostname.startsWith('127.')) target = url.origin;
    if (target === undefined)
      return Promise.reject(new HttpError('network', `cannot resolve ${url.host}`));
    return httpRequest({ ...request, url: target + url.pathname + url.search });
  };
}

function routes(): Record<string, string> {
  const { brand, second, nologo } = platform.isps;
  return {
    [`padmanet.${domain}`]: second.origin,
    [`nologo.${domain}`]: nologo.origin,
    'padmanet.example.test': second.origin,
    'brand.example.test': brand.origin,
  };
}

function resolver(settings: Partial<IspResolverSettings> = {}): IspResolver {
  return platformResolver(platform, {
    http: routedHttp(routes),
    platformDomain: domain,
    ...settings,
  });
}

const requested = () => seen.map((request) => request.url);
const configRequests = () => requested().filter((url) => url.endsWith(config));

async function failure(work: Promise<IspInfo>): Promise<unknown> {
  return work.then(
    (info) => {
      throw new Error(`expected a failure, got ${info.name}`);
    },
    (error: unknown) => error,
  );
}

async function lookupMessage(work: Promise<IspInfo>): Promise<string> {
  const error = await failure(work);
  if (!(error instanceof IspLookupException)) throw error;
  return error.message;
}

beforeEach(() => {
  seen = [];
});

const second = () => platform.isps.second.origin;

describe('resolve: what the user typed', () => {
  it.each([
    ['white space only', ' \t\n '],
    ['a link with an empty "isp"', 'https://join.example.test/?isp='],
  ])('%s asks for a code', async (_, input) => {
    expect(await lookupMessage(resolver().resolve(input))).toBe(lookupMessages.enterCode);
    expect(seen).toEqual([]);
  });

  it.each([
    ['one character', 'a'],
    ['42 characters', 'a'.repeat(42)],
    ['a leading hyphen', '-padmanet'],
    ['an underscore', 'padma_net'],
    ['a space', 'padma net'],
    ['a port without a dot', 'localhost:8080'],
  ])('a code with %s is invalid without any request', async (_, input) => {
    expect(await lookupMessage(resolver().resolve(input))).toBe(lookupMessages.invalidCode);
    expect(seen).toEqual([]);
  });

  it.each([
    ['2', 'ab'],
    ['41', `a${'-'.repeat(39)}z`],
  ])('a code of %s characters passes the pattern and goes to its default host', async (_, code) => {
    expect(await lookupMessage(resolver().resolve(code))).toBe(lookupMessages.network);
    expect(configRequests()).toEqual([`https://${code}.${domain}${config}`]);
  });

  it('a code in capitals is looked up, requested and stored in lower case', async () => {
    const info = await resolver().resolve('  PadmaNet ');
    expect(requested()).toEqual([
      `${platform.mainOrigin}/customer-app/isps.json`,
      second() + config,
    ]);
    expect([info.code, info.baseUrl, info.name]).toEqual(['padmanet', second(), 'Padma Net']);
  });

  it('a code with no directory entry goes to its default host and keeps the code when the answer has none', async () => {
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
    const info = await resolver({ directoryTimeoutMs: 300 }).resolve('padmanet');
    expect(configRequests()).toEqual([`https://padmanet.${domain}${config}`]);
    expect(info.name).toBe('Padma Net');
  });

  it('sends the directory request without extra headers and the config request with its two', async () => {
    await resolver().resolve('padmanet');
    expect(seen.map((request) => [request.method, request.headers])).toEqual([
      ['GET', undefined],
      ['GET', { Accept: 'application/json', 'User-Agent': 'ISPTolvaneCustomerApp' }],
    ]);
  });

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
    const expectedBase = typeof base === 'function' ? base() : base;
    expect(configRequests()).toEqual([expectedBase + config]);
    if (info !== null) expect(info.code).toBe(code);
  });

  it('an address that begins with "http://" stays on http and keeps its port', async () => {
    const info = await resolver().resolve(`${second()}/portal/login/`);
    expect(configRequests()).toEqual([second() + config]);
    expect(info.code).toBe('padmanet');
  });

  it.each([
    ['a port that is not a number', 'padmanet.example.test:abc'],
    ['a port out of range', 'https://padmanet.example.test:99999/portal'],
    [
      'a link whose "url" has a bad port',
      'https://join.example.test/?url=padmanet.example.test:99999',
    ],
  ])("%s fails with the URL parser's own error", async (_, input) => {
    const error = await failure(resolver().resolve(input));
    expect(error).toBeInstanceOf(TypeError);
    expect(error).not.toBeInstanceOf(IspLookupException);
    expect(seen).toEqual([]);
  });
});

describe('the config answer', () => {
  const answer = (members: Record<string, unknown>): Fault => ({
    status: 200,
    body: JSON.stringify({ ok: true, app, ...members }),
  });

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
    platform.control.setConfig('second', fault);
    expect(
      await lookupMessage(resolver({ configTimeoutMs: 300 }).fetchConfig(second(), 'padmanet')),
    ).toBe(message);
  });

  it('the status message carries the code in decimal', () => {
    expect(lookupMessages.status(500)).toBe(
      'ISP পাওয়া যায়নি (500)। Code আবার দেখুন।\nISP not found.',
    );
  });

  it.each([
    ['the disabled ISP', 'disabled', lookupMessages.notEnabled],
    ["an ISP that is not the platform's", 'foreign', lookupMessages.notPlatform],
  ])('%s, as the platform answers it', async (_, key, message) => {
    expect(await lookupMessage(resolver().fetchConfig(platform.isps[key].origin, ''))).toBe(
      message,
    );
  });

  it('a host with nothing listening gives the network message', async () => {
    expect(await lookupMessage(resolver().fetchConfig('http://127.0.0.1:1', ''))).toBe(
      lookupMessages.network,
    );
  });

  it('fills the defaults: name "ISP" for a blank name, home under the reported base, null for absent members', async () => {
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
    platform.control.setConfig('second', answer({ base_url: reported.replace('BASE', base) }));
    const info = await resolver().fetchConfig(base, '');
    expect([info.baseUrl, info.homeUrl]).toEqual([base, `${base}/portal/dashboard`]);
  });

  it('reads the answer as UTF-8 when the JSON type names no charset', async () => {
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
    expect(requested()).toEqual([platform.brandOrigin + config]);
    expect([info.code, info.baseUrl, info.name]).toEqual([
      'rorodavurarav',
      platform.brandOrigin,
      'Dorleck Online',
    ]);
  });

  it('normalises the base and falls back to the brand code', async () => {
    platform.control.setConfig('brand', {
      status: 200,
      body: JSON.stringify({ ok: true, app, base_url: platform.brandOrigin }),
    });
    const info = await resolver({
      brand: { portalBase: ` ${platform.brandOrigin}/portal/ `, ispCode: 'rorodavurarav' },
    }).fromBase();
    expect(requested()).toEqual([platform.brandOrigin + config]);
    expect(info.code).toBe('rorodavurarav');
  });

  it("passes the platform's refusal on as its message", async () => {
    platform.control.setConfig('brand', { status: 403 });
    expect(await lookupMessage(resolver().fromBase())).toBe(lookupMessages.notEnabled);
  });
});

describe('normalising a base', () => {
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
