/*
 * Checks the navigation decision as tables: each row gives an address, and `decideNavigation` must
 * return the expected answer together with its follow-up action. The first suite uses a Latin ISP
 * host and covers pages kept, addresses handed outside, text that does not parse and the `/pdf`
 * rewrite. The second repeats the host checks for a Bengali host given in three spellings, then
 * tries look-alike letters against the Latin one. The rows share only constants, so none depends
 * on another or on their order.
 */
import { hostOf } from '../lib/url';
import { decideNavigation } from './navigation-policy';

const isp = 'portal.dorleck.example';
/**
 * These are compared as they stand with a parsed hostname, either whole or after a dot, so an
 * entry must be lower-case ASCII with no scheme or port. `pay.bkash.com` ends with `.bkash.com`
 * and stays; `evilbkash.com` has no dot at that place and leaves.
 */
const payments = ['bka.sh', 'bkash.com'];

describe('decideNavigation', () => {
  // The last two rows stop with a null action because text that does not parse gives no address to
  // open. The other stops expect the parsed address, which equals the input here because each is
  // already in normal form.
  it.each([
    ['an https page of the ISP', `https://${isp}/portal/billing`, 'navigate', null],
    [
      'an http page of the ISP on another port',
      `http://${isp}:8080/portal/billing`,
      'navigate',
      null,
    ],
    ['the payment short-link host', 'https://bka.sh/abc', 'navigate', null],
    ['the payment main host', 'https://bkash.com/', 'navigate', null],
    ['a payment host in capitals', 'https://BKASH.com/', 'navigate', null],
    ['a payment sub-domain', 'https://pay.bkash.com/checkout', 'navigate', null],
    ['a deeper payment sub-domain', 'https://a.b.bka.sh/x', 'navigate', null],
    [
      'a look-alike of the payment host',
      'https://evilbkash.com/x',
      'stop',
      { kind: 'openExternal', url: 'https://evilbkash.com/x' },
    ],
    [
      'a payment host as a prefix only',
      'https://bkash.com.evil.example/x',
      'stop',
      { kind: 'openExternal', url: 'https://bkash.com.evil.example/x' },
    ],
    [
      'a host a payment host begins with',
      'https://bkash.co/',
      'stop',
      { kind: 'openExternal', url: 'https://bkash.co/' },
    ],
    [
      'an IP address',
      'https://127.0.0.1/',
      'stop',
      { kind: 'openExternal', url: 'https://127.0.0.1/' },
    ],
    [
      'an unrelated site',
      'https://example.org/page?a=1',
      'stop',
      { kind: 'openExternal', url: 'https://example.org/page?a=1' },
    ],
    [
      'a sub-domain of the ISP host',
      `https://www.${isp}/`,
      'stop',
      { kind: 'openExternal', url: `https://www.${isp}/` },
    ],
    [
      'a tel link',
      'tel:+8801711000000',
      'stop',
      { kind: 'openExternal', url: 'tel:+8801711000000' },
    ],
    [
      'a mailto link',
      'mailto:help@example.org',
      'stop',
      { kind: 'openExternal', url: 'mailto:help@example.org' },
    ],
    [
      'an intent-only scheme',
      'bkash-app://pay',
      'stop',
      { kind: 'openExternal', url: 'bkash-app://pay' },
    ],
    ['an unparseable text', 'http://[::1', 'stop', null],
    ['an empty text', '', 'stop', null],
  ])('%s', (_, url, decision, action) => {
    expect(decideNavigation(url, isp, payments)).toEqual({ decision, action });
  });

  // Only the end of the path changes: `/portal/invoice/123/pdf` loses its last four characters and
  // gains `/print`, while port, user information, query and fragment carry over from the parsed
  // address.
  it.each([
    [
      'a path ending in /pdf, with query and fragment',
      `https://${isp}/portal/invoice/123/pdf?lang=bn#top`,
      `https://${isp}/portal/invoice/123/print?lang=bn#top`,
    ],
    ['exactly /pdf', `http://${isp}:4301/pdf`, `http://${isp}:4301/print`],
    ['user information kept', `https://u:p@${isp}/a/pdf`, `https://u:p@${isp}/a/print`],
  ])('rewrites %s to its /print twin', (_, url, printUrl) => {
    // The answer is a stop even on the ISP's own host, since the PDF must not load itself; the
    // `load` action brings in the page that replaces it.
    expect(decideNavigation(url, isp, payments)).toEqual({
      decision: 'stop',
      action: { kind: 'load', url: printUrl },
    });
  });

  // Near misses of the path ending. The `/print` row also guards against a loop: the rewritten
  // address is judged again when it loads, and must then be kept.
  it.each([
    ['a final slash after pdf', `https://${isp}/invoice/123/pdf/`],
    ['pdf without the slash before it', `https://${isp}/invoice/123pdf`],
    ['the rewritten address coming back', `https://${isp}/invoice/123/print`],
    ['pdf only in the query', `https://${isp}/invoice?f=/pdf`],
  ])('leaves %s in the web view', (_, url) => {
    expect(decideNavigation(url, isp, payments)).toEqual({ decision: 'navigate', action: null });
  });

  // The rewrite looks at the ISP host alone, so this address falls through to the payment host
  // check and stays unchanged.
  it("does not rewrite a payment host's /pdf", () => {
    expect(decideNavigation('https://pay.bkash.com/receipt/pdf', isp, payments)).toEqual({
      decision: 'navigate',
      action: null,
    });
  });
});

// An ISP on the Bengali internationalised domain: its profile may give the base in Unicode or in
// punycode, and the web view reports every address in punycode. One host either way; look-alikes
// (another letter, the ISP's name as a label of another host) still leave.
describe('an ISP whose host is an internationalised name', () => {
  const unicode = 'ডরলেক.বাংলা';
  const ascii = 'xn--p5bx9bi9h.xn--54b7fta0cc';
  // The last base skips `hostOf` and passes the raw Unicode name, so it matches a parsed hostname
  // only if the policy converts the host itself.
  const bases = [
    ['in Unicode', hostOf(`https://${unicode}`)],
    ['in punycode', hostOf(`https://${ascii}`)],
    ['as the host name written in Unicode', unicode],
  ];

  describe.each(bases)('with the base %s', (_base, ispHost) => {
    it.each([
      ['a page as the web view reports it', `https://${ascii}/portal/billing`],
      ['a page written in Unicode', `https://${unicode}/portal/billing`],
      ['a page in punycode capitals', `https://XN--P5BX9BI9H.XN--54B7FTA0CC/portal`],
      ['an http page on another port', `http://${unicode}:8080/portal`],
    ])('keeps %s', (_label, url) => {
      expect(decideNavigation(url, ispHost, payments)).toEqual({
        decision: 'navigate',
        action: null,
      });
    });

    it('rewrites an invoice to its /print page, in punycode', () => {
      expect(decideNavigation(`https://${unicode}/inv/9/pdf?x=1`, ispHost, payments)).toEqual({
        decision: 'stop',
        action: { kind: 'load', url: `https://${ascii}/inv/9/print?x=1` },
      });
    });

    // The expected address has its own column because the parsed form differs from the text given.
    // Sharing one label with the ISP is not enough: the whole host must be equal.
    it.each([
      [
        'another Bengali letter',
        'https://ডরলেখ.বাংলা/portal',
        'https://xn--q5bv9bi9h.xn--54b7fta0cc/portal',
      ],
      [
        'the name under another domain',
        'https://ডরলেক.com/portal',
        'https://xn--p5bx9bi9h.com/portal',
      ],
      [
        'the host as a label of another',
        `https://${unicode}.evil.example/`,
        `https://${ascii}.evil.example/`,
      ],
      ['a sub-domain', `https://www.${unicode}/`, `https://www.${ascii}/`],
      [
        'the name with a Latin suffix',
        'https://ডরলেকx.বাংলা/',
        'https://xn--x-41d9a8ck0k.xn--54b7fta0cc/',
      ],
    ])('opens %s outside, written in punycode', (_label, url, outside) => {
      expect(decideNavigation(url, ispHost, payments)).toEqual({
        decision: 'stop',
        action: { kind: 'openExternal', url: outside },
      });
    });
  });

  // The Cyrillic letter looks like the Latin one but encodes to another host, and the full-width
  // letters turn into plain `evil.example`. Only the decision is checked, not the address handed
  // on.
  it.each([
    ['a Cyrillic о in a Latin host', 'https://pоrtal.dorleck.example/'],
    ['full-width letters of another host', 'https://ｅｖｉｌ.example/'],
  ])('opens %s outside for a Latin ISP', (_label, url) => {
    expect(decideNavigation(url, isp, payments).decision).toBe('stop');
  });

  // URL parsing maps full-width letters to plain ones, so this hostname equals the ISP's, unlike
  // the Cyrillic look-alike above, which has no such mapping.
  it('keeps the Latin ISP written in full-width letters, as the web view reads it', () => {
    expect(decideNavigation('https://ｐｏｒｔａｌ.dorleck.example/', isp, payments)).toEqual({
      decision: 'navigate',
      action: null,
    });
  });
});
