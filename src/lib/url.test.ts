/*
 * Runs the same cases against two URL parsers, the whatwg-url-minimum class and the test
 * environment's global one, so that tests using the global URL say something about the phone as
 * well.
 */
import { URL as ExpoRuntimeURL } from 'whatwg-url-minimum';

// The parser Expo installs on the phone, checked for what the app relies on.
describe.each([
  ['the runtime URL on the phone', ExpoRuntimeURL],
  ['the URL in tests', URL],
])('%s', (_, Parser) => {
  // A scheme's default port is dropped, so `:443` under https reads as '' while 8080 stays, and a
  // missing path becomes '/'.
  it.each([
    ['https://ABC.Example.COM/Path', 'abc.example.com', '', '/Path'],
    ['HTTP://abc.example:8080', 'abc.example', '8080', '/'],
    ['https://abc.example:443/', 'abc.example', '', '/'],
    ['https://user:pw@abc.example:81/a?x=1#f', 'abc.example', '81', '/a'],
  ])('parses %s', (text, hostname, port, pathname) => {
    const url = new Parser(text);
    expect([url.hostname, url.port, url.pathname]).toEqual([hostname, port, pathname]);
  });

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
    expect(url.searchParams.get('url')).toBe('');
    expect(url.searchParams.has('nope')).toBe(false);
  });
});
