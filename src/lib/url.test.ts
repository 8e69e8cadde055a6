/*
 * Pins how web addresses are parsed and how their hosts are turned into ASCII and back for
 * display. One group puts the same cases to two URL classes, so that what passes under the test
 * run's global class is also shown for the package's. The rest goes through the helpers of ./url,
 * mostly against written results, with Node's parser as a second witness where hosts are compared.
 * The cases share only constants, so their order does not matter.
 */
import { URL as NodeURL } from 'node:url';

import { URL as ExpoRuntimeURL } from 'whatwg-url-minimum';

import { asciiHostName, hostOf, parseUrl, parseUrlStrict, shownHost } from './url';

/**
 * One host in two spellings; each label is encoded by itself and the dot stays. The tests use the
 * pair in both directions.
 */
const bengali = 'ডরলেক.বাংলা';
const bengaliAscii = 'xn--p5bx9bi9h.xn--54b7fta0cc';

// The parser Expo installs on the phone, checked for what the app relies on.
describe.each([
  ['the runtime URL on the phone', ExpoRuntimeURL],
  ['the URL in tests', URL],
])('%s', (_, Parser) => {
  // A scheme's default port is dropped, so 443 under https reads as '' while 8080 stays. An empty
  // path becomes '/'.
  it.each([
    ['https://ABC.Example.COM/Path', 'abc.example.com', '', '/Path'],
    ['HTTP://abc.example:8080', 'abc.example', '8080', '/'],
    ['https://abc.example:443/', 'abc.example', '', '/'],
    ['https://user:pw@abc.example:81/a?x=1#f', 'abc.example', '81', '/a'],
  ])('parses %s', (text, hostname, port, pathname) => {
    const url = new Parser(text);
    expect([url.hostname, url.port, url.pathname]).toEqual([hostname, port, pathname]);
  });

  // In turn: a port that is no number, one above 65535, no host, no scheme and no base to resolve
  // against, and a space in the host.
  it.each([
    'https://abc.example:port',
    'https://abc.example:99999',
    'https://',
    'abc.example',
    'http://exa mple.com',
  ])('refuses %s with a TypeError', (text) => {
    expect(() => new Parser(text)).toThrow(TypeError);
  });

  it('decodes query parameters', () => {
    const url = new Parser('https://x.example/a?isp=ABC%20D&url=');
    expect(url.searchParams.get('isp')).toBe('ABC D');
    // A parameter without a value is present and empty, which differs from an absent one.
    expect(url.searchParams.get('url')).toBe('');
    expect(url.searchParams.has('nope')).toBe(false);
  });
});

// The app reads every web address's host in ASCII, as the web view reports it and Node writes it:
// the phone's parser maps it by UTS #46.
describe('the host as the app reads it', () => {
  // The third column is the expected ASCII host, or null where the address must be refused.
  it.each<[string, string, string | null]>([
    ['a Bengali host in Unicode', `https://${bengali}/portal`, bengaliAscii],
    ['the same host in punycode', `https://${bengaliAscii}/portal`, bengaliAscii],
    ['punycode in capitals', 'https://XN--P5BX9BI9H.xn--54b7fta0cc', bengaliAscii],
    ['an ideographic full stop', 'https://ডরলেক。বাংলা/', bengaliAscii],
    ['the host percent-encoded', `https://${encodeURIComponent('ডরলেক')}.বাংলা/`, bengaliAscii],
    ['a Bengali host with a port', `http://${bengali}:8080/`, bengaliAscii],
    ['full-width letters', 'https://ｄｏｒｌｅｃｋ.com/', 'dorleck.com'],
    ['a soft hyphen', 'https://dor\u00adleck.com/', 'dorleck.com'],
    ['a Cyrillic о, another host', 'https://dоrleck.com/', 'xn--drleck-wqf.com'],
    ['a sharp s, kept as itself', 'https://straße.de/', 'xn--strae-oqa.de'],
    ['full-width digits, an IPv4 address', 'http://１２７.０.０.１/', '127.0.0.1'],
    ['a plain host', 'https://Portal.Dorleck.Example/', 'portal.dorleck.example'],
    ['an IPv6 address', 'http://[::1]:8080/', '[::1]'],
    ['a joiner between letters', 'https://a\u200db.com/', null],
    ['a full-width solidus, which maps to "/"', 'https://isp.example／.evil.com/', null],
  ])('%s', (_label, text, host) => {
    const parsed = parseUrl(text);
    expect(parsed?.hostname ?? null).toBe(host);
    // A refusal shows differently in each helper: no object from parseUrl, but an empty string
    // from hostOf.
    expect(hostOf(text)).toBe(host ?? '');
    // Node's parser, as the web view, gives the same host, or refuses it too.
    let node: string | null;
    // Node's constructor throws on a refusal; turning that into null lets it be compared with the
    // same column.
    try {
      node = new NodeURL(text).hostname;
    } catch {
      node = null;
    }
    expect(node).toBe(host);
  });

  // Where UTS #46 would refuse a punycode label, the phone's parser takes it as Node does: such a
  // host is no ISP's, so it only ever leaves the app.
  it.each([
    ['invalid punycode (it decodes to a control character)', 'https://xn--a.com/'],
    ['a label that decodes to ASCII only', 'https://xn--abc-.com/'],
  ])('takes %s as Node does', (_label, text) => {
    expect(parseUrl(text)?.hostname).toBe(new NodeURL(text).hostname);
  });

  it('writes the whole address with the ASCII host, the rest as it was', () => {
    // Only the host goes to punycode. Path and query are percent-encoded as UTF-8, so the three
    // characters of the path become nine escapes; credentials, port and fragment stay.
    expect(parseUrlStrict(`https://u:p@${bengali}:8443/বিল?মাস=১#top`).href).toBe(
      `https://u:p@${bengaliAscii}:8443/%E0%A6%AC%E0%A6%BF%E0%A6%B2?%E0%A6%AE%E0%A6%BE%E0%A6%B8=%E0%A7%A7#top`,
    );
    expect(parseUrlStrict(`https://${bengali}`).origin).toBe(`https://${bengaliAscii}`);
  });

  it('leaves what has no domain: other schemes, opaque hosts', () => {
    expect(parseUrl('tel:+8801711000000')?.href).toBe('tel:+8801711000000');
    // The scheme is not one of the URL standard's special ones, so its host is opaque and is not
    // mapped to punycode.
    expect(parseUrl(`intent://${bengali}/x`)?.host).toBe(new NodeURL(`intent://${bengali}/x`).host);
  });

  it('fails a strict parse of an address with no host with a TypeError', () => {
    expect(() => parseUrlStrict('https://')).toThrow(TypeError);
  });

  // A name already in ASCII comes back the same, so mapping twice does no harm. Text that is not a
  // plain domain is returned unchanged, not refused.
  it.each([
    [bengali, bengaliAscii],
    [bengaliAscii, bengaliAscii],
    ['Portal.Example', 'portal.example'],
    ['', ''],
    ['user@host', 'user@host'],
    ['[::1]', '[::1]'],
  ])('reads the host name %p as %p', (host, expected) => {
    expect(asciiHostName(host)).toBe(expected);
  });

  // A label that does not decode to a valid name is shown in its punycode form.
  it.each([
    [bengaliAscii, bengali],
    ['portal.dorleck.example', 'portal.dorleck.example'],
    ['xn--a.com', 'xn--a.com'],
  ])('shows %p as %p', (host, shown) => {
    expect(shownHost(host)).toBe(shown);
  });
});
