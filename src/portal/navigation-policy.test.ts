import { decideNavigation } from './navigation-policy';

const isp = 'portal.dorleck.example';
const payments = ['bka.sh', 'bkash.com'];

describe('decideNavigation', () => {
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

  it.each([
    [
      'a path ending in /pdf, with query and fragment',
      `https://${isp}/portal/invoice/123/pdf?lang=bn#top`,
      `https://${isp}/portal/invoice/123/print?lang=bn#top`,
    ],
    ['exactly /pdf', `http://${isp}:4301/pdf`, `http://${isp}:4301/print`],
    ['user information kept', `https://u:p@${isp}/a/pdf`, `https://u:p@${isp}/a/print`],
  ])('rewrites %s to its /print twin', (_, url, printUrl) => {
    expect(decideNavigation(url, isp, payments)).toEqual({
      decision: 'stop',
      action: { kind: 'load', url: printUrl },
    });
  });

  it.each([
    ['a final slash after pdf', `https://${isp}/invoice/123/pdf/`],
    ['pdf without the slash before it', `https://${isp}/invoice/123pdf`],
    ['the rewritten address coming back', `https://${isp}/invoice/123/print`],
    ['pdf only in the query', `https://${isp}/invoice?f=/pdf`],
  ])('leaves %s in the web view', (_, url) => {
    expect(decideNavigation(url, isp, payments)).toEqual({ decision: 'navigate', action: null });
  });

  it("does not rewrite a payment host's /pdf", () => {
    expect(decideNavigation('https://pay.bkash.com/receipt/pdf', isp, payments)).toEqual({
      decision: 'navigate',
      action: null,
    });
  });
});
