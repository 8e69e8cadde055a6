/*
 * Checks which posted texts readStartMessage turns into session arguments and which it answers
 * with null. One well-formed message is the pattern, and tables change its fields, the sending
 * page or the ISP's base address, so a row's result can be put down to what that row changes. The
 * tables follow the reader's own concerns: the JSON and its fields, the sender, then the scheme,
 * host and port of both addresses. The last cases write one host in Unicode and in punycode. The
 * tests share constants and keep no state, so their order does not matter.
 */
import { hostOf } from '../lib/url';
import { readStartMessage } from './portal-message';

/**
 * A bare host with no port: the reader compares host names against this and takes the scheme and
 * port from baseUrl.
 */
const ispHost = '127.0.0.1';
/**
 * The port is deliberately not http's 80: an address that leaves its port out then counts as port
 * 80 and must not match 4301.
 */
const baseUrl = 'http://127.0.0.1:4301';
const api = 'http://127.0.0.1:4301/api/remote-support';
/**
 * Valid as it stands. Rows spread it and override one field, so keep it valid or the refusals
 * below would pass for the wrong reason.
 */
const start = { type: 'remote_support.start', session_id: 42, token: 't0k', api, code: '123456' };
/**
 * JSON.stringify drops a key whose value is undefined, which is how the rows for a missing field
 * are made.
 */
const text = (value: unknown) => JSON.stringify(value);

describe('readStartMessage', () => {
  it.each([
    ['a numeric session_id', text(start), 42n],
    ['a text session_id', text({ ...start, session_id: '42' }), 42n],
    ['no code', text({ ...start, code: undefined }), 42n],
    ['extra keys', text({ ...start, extra: [1, 2] }), 42n],
  ])('accepts a start message with %s', (_, message, sessionId) => {
    const args = readStartMessage(message, {
      ispHost,
      baseUrl,
      senderUrl: 'http://127.0.0.1:4301',
    });
    // The id comes out as a bigint whether the page wrote 42 or '42'. toBe tells 42n from the
    // number 42, so a reader that passed the number through would fail here.
    expect(args?.sessionId).toBe(sessionId);
    expect(args?.api).toBe(api);
  });

  // Messages refused for their own content. 'null' and the quoted kind are valid JSON, so they get
  // past the parse and fall at the object check. The last two rows are complete messages that fall
  // at the host comparison, which wants the whole name equal: x.127.0.0.1.nip.io contains the
  // ISP's host but is not it.
  it.each([
    ['text that is not JSON', '{type:'],
    ['an array', text([start])],
    ['a JSON text', text('remote_support.start')],
    ['null', 'null'],
    ['another kind', text({ ...start, type: 'remote_support.stop' })],
    ['a kind differing in case', text({ ...start, type: 'Remote_support.start' })],
    ['no kind', text({ ...start, type: undefined })],
    ['no session_id', text({ ...start, session_id: undefined })],
    ['a session_id that is not an integer', text({ ...start, session_id: '4x' })],
    ['a numeric token', text({ ...start, token: 5 })],
    ['an ftp api', text({ ...start, api: 'ftp://127.0.0.1/api' })],
    [
      'an api on a foreign host',
      text({ ...start, api: 'https://evil.example/api/remote-support' }),
    ],
    [
      'an api on a sub-domain of the ISP host',
      text({ ...start, api: 'https://x.127.0.0.1.nip.io/api' }),
    ],
  ])('ignores %s', (_, message) => {
    // The sender is on the ISP's own origin here, so a null can come only from the message.
    expect(
      readStartMessage(message, { ispHost, baseUrl, senderUrl: 'http://127.0.0.1:4301' }),
    ).toBeNull();
  });

  // The message stays valid and the sender alone varies. The text 'null', which a browser gives
  // for an opaque origin, is no absolute address and counts as foreign. An undefined sender skips
  // the sender check, and the API's address alone decides.
  it.each([
    ['a page of another host', 'https://pay.bkash.com', false],
    ['an opaque origin', 'null', false],
    ['the ISP origin', 'http://127.0.0.1:4301', true],
    ['an ISP page address', 'http://127.0.0.1:4301/portal/remote-support', true],
    ['no known sender', undefined, true],
  ])('from %s: accepted %s', (_, senderUrl, accepted) => {
    expect(readStartMessage(text(start), { ispHost, baseUrl, senderUrl }) !== null).toBe(accepted);
  });

  // The bearer token goes to the API, and the page that sends it runs with the portal's cookies:
  // both must be the ISP's own server. Under an https ISP an http address would carry the token in
  // clear, and another port on the ISP's host is another server; under an http ISP its https
  // twin at https's own port is the same server, reached more safely.
  const https = 'https://portal.isp.example';
  const httpsApi = `${https}/api/remote-support`;
  // Columns: label, base, API, sending page, accepted. A written :443 under https is dropped by
  // the URL parser and put back as 443 by the reader, so both spellings match. When the schemes
  // differ the base's port no longer counts: from http on 4301, https at 443 passes, while https
  // at 4301 fails because 4301 is not 443.
  it.each<[string, string, string, string | undefined, boolean]>([
    ['https ISP: its own page and API', https, httpsApi, `${https}/portal/remote-support`, true],
    ['https ISP: no known sender', https, httpsApi, undefined, true],
    ['https ISP: an http page', https, httpsApi, 'http://portal.isp.example/portal', false],
    [
      'https ISP: an http API',
      https,
      'http://portal.isp.example/api/remote-support',
      undefined,
      false,
    ],
    [
      'https ISP: an http API on port 1',
      https,
      'http://portal.isp.example:1/api',
      undefined,
      false,
    ],
    ['https ISP: an API on port 1', https, 'https://portal.isp.example:1/api', undefined, false],
    ['https ISP: an API on 8443', https, 'https://portal.isp.example:8443/api', undefined, false],
    ['https ISP: a page on 8443', https, httpsApi, 'https://portal.isp.example:8443/portal', false],
    [
      'https ISP: the API with :443 written out',
      https,
      'https://portal.isp.example:443/api',
      undefined,
      true,
    ],
    [
      'https ISP: the page with :443 written out',
      https,
      httpsApi,
      'https://portal.isp.example:443/p',
      true,
    ],
    ['https ISP whose base writes :443', `${https}:443`, httpsApi, `${https}/portal`, true],
    [
      'https ISP: an API with capitals in its scheme and host',
      https,
      'HTTPS://Portal.ISP.example/api',
      undefined,
      true,
    ],
    ['https ISP: a wss API', https, 'wss://portal.isp.example/api', undefined, false],
    [
      'http ISP on 4301: an API on another port',
      baseUrl,
      'http://127.0.0.1:1/api',
      undefined,
      false,
    ],
    [
      'http ISP on 4301: an API on the default port',
      baseUrl,
      'http://127.0.0.1/api',
      undefined,
      false,
    ],
    [
      'http ISP on 4301: a page on another port',
      baseUrl,
      api,
      'http://127.0.0.1:4302/portal',
      false,
    ],
    [
      'http ISP on 4301: an https page on that port number (another server)',
      baseUrl,
      api,
      'https://127.0.0.1:4301/',
      false,
    ],
    [
      "http ISP on 4301: an https page at https's own port",
      baseUrl,
      api,
      'https://127.0.0.1/portal',
      true,
    ],
    [
      "http ISP on 4301: an https API at https's own port",
      baseUrl,
      'https://127.0.0.1/api',
      undefined,
      true,
    ],
    [
      'http ISP: the API with :80 written out',
      'http://isp.example',
      'http://isp.example:80/api',
      undefined,
      true,
    ],
    [
      "http ISP: an https API at https's own port, which carries the token more safely",
      'http://isp.example',
      'https://isp.example/api',
      undefined,
      true,
    ],
    [
      'http ISP: the https API with :443 written out',
      'http://isp.example',
      'https://isp.example:443/api',
      undefined,
      true,
    ],
    [
      'http ISP: an https API on 8443',
      'http://isp.example',
      'https://isp.example:8443/api',
      undefined,
      false,
    ],
    [
      "http ISP: an https API on http's port",
      'http://isp.example',
      'https://isp.example:80/api',
      undefined,
      false,
    ],
    [
      'https ISP: an https API on port 80',
      https,
      'https://portal.isp.example:80/api',
      undefined,
      false,
    ],
    ['a base that does not parse', 'https://', httpsApi, undefined, false],
  ])('%s (base %s, api %s, page %s): accepted %s', (_label, base, apiUrl, senderUrl, accepted) => {
    // As the portal passes them: the profile's host is its base's.
    const from = { ispHost: hostOf(base), baseUrl: base, senderUrl };
    expect(readStartMessage(text({ ...start, api: apiUrl }), from) !== null).toBe(accepted);
  });

  // An ISP on the Bengali internationalised domain: its base in Unicode or in punycode, the API and
  // the page in either form (a page writes its own text; the web view reports punycode). One host.
  const unicode = 'https://ডরলেক.বাংলা';
  // The same name as the Unicode constant, in the form the URL parser gives as a hostname. The two
  // must be changed together.
  const ascii = 'https://xn--p5bx9bi9h.xn--54b7fta0cc';
  // The reader brings the profile's host to punycode and the parser does the same for the other
  // addresses, so equal names meet in one form. The refused rows differ by one letter, by a longer
  // name that begins with the ISP's, or by the top-level domain.
  it.each<[string, string, string, string | undefined, boolean]>([
    ['a Unicode base: a Unicode API, the page as reported', unicode, `${unicode}/api`, ascii, true],
    ['a Unicode base: a punycode API', unicode, `${ascii}/api`, `${ascii}/portal`, true],
    ['a punycode base: a Unicode API', ascii, `${unicode}/api`, `${ascii}/portal`, true],
    ['a punycode base: a Unicode page', ascii, `${ascii}/api`, `${unicode}/portal`, true],
    ['an API of another Bengali name', unicode, 'https://ডরলেখ.বাংলা/api', undefined, false],
    ['an API under the name as a label', unicode, `${unicode}.evil.example/api`, undefined, false],
    ['an API of the name under another domain', ascii, 'https://ডরলেক.com/api', undefined, false],
    ['a page of another Bengali name', unicode, `${ascii}/api`, 'https://ডরলেখ.বাংলা/', false],
  ])('%s (base %s, api %s, page %s): accepted %s', (_label, base, apiUrl, senderUrl, accepted) => {
    const from = { ispHost: hostOf(base), baseUrl: base, senderUrl };
    expect(readStartMessage(text({ ...start, api: apiUrl }), from) !== null).toBe(accepted);
  });

  it('takes the host name of the profile in either form', () => {
    const message = text({ ...start, api: `${ascii}/api` });
    // No sender is given, so the API's check decides. The loop's ispHost hides the constant at the
    // top, and baseUrl can stay in Unicode for both rounds because only its scheme and port are
    // read.
    for (const ispHost of ['ডরলেক.বাংলা', 'xn--p5bx9bi9h.xn--54b7fta0cc'])
      expect(readStartMessage(message, { ispHost, baseUrl: unicode })?.api).toBe(`${ascii}/api`);
  });
});
