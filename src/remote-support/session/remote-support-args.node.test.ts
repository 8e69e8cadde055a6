/*
 * Checks which start messages of the portal page become session args and which give null. Nearly
 * every case spreads a patch over one valid message, so a null result can be put down to the
 * patched field alone. The tables go through the session id, the token and the API address, then
 * messages that are no map, and then unusual values that must still pass. The last test looks at
 * the text forms of accepted args, where the token must not show.
 */
import { RemoteSupportArgs } from './remote-support-args';

/**
 * Valid as it stands. A test that changes one field relies on all the others being accepted.
 */
const base = {
  session_id: 42,
  token: 't0k',
  code: '123456',
  api: 'https://isp.example/api/remote-support',
};

describe('RemoteSupportArgs.fromJson', () => {
  it.each([
    ['a JSON number', 42, 42n],
    ['a text of digits', '42', 42n],
    ['a signed text', '-7', -7n],
    ['a plus sign', '+7', 7n],
    ['the largest signed 64-bit id as text', '9223372036854775807', 9223372036854775807n],
    ['the smallest signed 64-bit id as text', '-9223372036854775808', -9223372036854775808n],
    ['the largest exact JSON number', Number.MAX_SAFE_INTEGER, 9007199254740991n],
  ])('takes the session id from %s', (_label, value, expected) => {
    // A refused message gives undefined through the "?.", which matches no bigint, so a wrong
    // refusal fails here too.
    expect(RemoteSupportArgs.fromJson({ ...base, session_id: value })?.sessionId).toBe(expected);
  });

  // The two large values are stopped at different checks: 2 ** 63 as a number is no safe integer
  // and is refused before it becomes text, while '9223372036854775808' passes the digit pattern
  // and is refused as one above the largest signed 64-bit value.
  it.each([
    ['a letter among the digits', '4a2'],
    ['a missing key', undefined],
    ['null', null],
    ['a fraction', 42.5],
    ['a fraction as text', '42.0'],
    ['an empty text', ''],
    ['blanks around the digits', ' 42'],
    ['a number already rounded by JSON decoding', 2 ** 63],
    ['a text beyond signed 64 bits', '9223372036854775808'],
    ['a boolean', true],
  ])('gives no args for a session id with %s', (_label, value) => {
    const map: Record<string, unknown> = { ...base, session_id: value };
    // Spreading an undefined value still leaves the key in the map; deleting it makes this case a
    // truly absent key.
    if (value === undefined) delete map.session_id;
    expect(RemoteSupportArgs.fromJson(map)).toBeNull();
  });

  it.each([
    ['token not a text', { token: 5 }],
    ['token missing', { token: undefined }],
    ['api not a text', { api: null }],
    ['api with an ftp scheme', { api: 'ftp://isp.example/rs' }],
    ['api that is not a URI', { api: 'not a url' }],
    ['api with a javascript scheme', { api: 'javascript:alert(1)' }],
  ])('gives no args with %s', (_label, patch) => {
    expect(RemoteSupportArgs.fromJson({ ...base, ...patch })).toBeNull();
  });

  // The token goes out as "Authorization: Bearer <token>". OkHttp's header builder (under Expo's
  // fetch on Android) refuses a value with a character outside HTAB and 0x20-0x7E, so such a token
  // could never connect; a space or a tab is no part of a bearer token either.
  it.each([
    ['a letter outside ASCII', 'tök'],
    ['a Bengali letter', 'টোকেন'],
    ['a space', 'tok en'],
    ['a tab', 'tok\ten'],
    ['a line break', 'tok\r\nX-Injected: 1'],
    ['a NUL', 'tok\u0000'],
    ['DEL', 'tok\u007f'],
    ['a Latin-1 byte', 'tok\u00ff'],
    ['a lone surrogate', 'tok\ud800'],
  ])('gives no args for a token with %s', (_label, token) => {
    expect(RemoteSupportArgs.fromJson({ ...base, token })).toBeNull();
  });

  // The last row holds both ends of the accepted range, "!" (0x21) and "~" (0x7E), so narrowing
  // the pattern at either end fails here.
  it.each([
    ['letters, digits and base64url marks', 'AbC-123_xyz'],
    ['base64 marks', 'a+b/c=='],
    ['every printable mark', '!"#$%&\'()*+,-./:;<=>?@[\\]^_`{|}~'],
  ])('takes a token of %s', (_label, token) => {
    expect(RemoteSupportArgs.fromJson({ ...base, token })?.token).toBe(token);
  });

  it.each([
    ['a message that is not a map', 'hello'],
    ['null', null],
    ['a list', [base]],
  ])('gives no args for %s', (_label, value) => {
    expect(RemoteSupportArgs.fromJson(value)).toBeNull();
  });

  it.each([
    [
      'capitals in the scheme',
      { api: 'HTTPS://isp.example/rs' },
      { api: 'HTTPS://isp.example/rs' },
    ],
    [
      'plain http',
      { api: 'http://127.0.0.1:4301/api/remote-support' },
      { api: 'http://127.0.0.1:4301/api/remote-support' },
    ],
    [
      'a trailing slash, kept',
      { api: 'https://isp.example/rs/' },
      { api: 'https://isp.example/rs/' },
    ],
    ['a missing code', { code: undefined }, { code: '' }],
    ['a null code', { code: null }, { code: '' }],
    ['a numeric code', { code: 123456 }, { code: '123456' }],
    ['an empty token and code', { token: '', code: '' }, { token: '', code: '' }],
  ])('accepts %s', (_label, patch, expected) => {
    const args = RemoteSupportArgs.fromJson({ ...base, ...patch });
    // Asked first, so a refused message fails as a refusal and not as a field mismatch.
    expect(args).not.toBeNull();
    expect(args).toMatchObject(expected);
  });

  // String() goes through toString and JSON.stringify through toJSON, so both need to leave the
  // token out. The final check also proves that args were made at all: a null would pass the first
  // two.
  it('keeps the token out of its text forms', () => {
    const args = RemoteSupportArgs.fromJson({ ...base, token: 'secret-token' });
    expect(String(args)).not.toContain('secret-token');
    expect(JSON.stringify(args)).not.toContain('secret-token');
    expect(args?.token).toBe('secret-token');
  });
});
