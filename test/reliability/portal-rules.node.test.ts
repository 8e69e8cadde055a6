// The portal's rules for what pages hand it: navigation requests, page addresses, start messages.
// Each runs with Node's URL and with whatwg-url-minimum, the parser the phone has, as the global:
// the app reads every host in ASCII either way, the host the web view reads.
import fc from 'fast-check';

import { decideNavigation } from '../../src/portal/navigation-policy';
import { readStartMessage } from '../../src/portal/portal-message';
import { portalTabs, syncTab } from '../../src/portal/portal-tabs';
import { anyField, RUNS } from '../support/arbitraries';
import {
  hostLike,
  hostUnder,
  inApp,
  ispHost,
  nodeParser,
  paymentHosts,
  phoneParser,
  readUnder,
  urlText,
  viewHost,
  withParser,
  type Parser,
} from '../support/url-arbitraries';

// 10,000 cases per property take a few seconds; more on a loaded machine.
jest.setTimeout(60_000);

/**
 * Pairs each parser with its name, because describe.each spreads an array into the title's %s and
 * the callback's arguments.
 */
const parsers: [string, Parser][] = [nodeParser, phoneParser].map((p) => [p.name, p]);

describe.each(parsers)('the app reads hosts under %s', (_name, parser) => {
  it('as the web view reads them, or not at all: never another host', () => {
    fc.assert(
      fc.property(urlText, (url) => {
        // The address stands on both sides so that a failing case prints the URL along with the
        // two hosts.
        const host = hostUnder(parser, url);
        // Where UTS #46 is stricter than Node's parser (a punycode label that decodes to ASCII
        // only), the app reads no host at all: the address is dropped.
        if (host !== null) expect([url, host]).toEqual([url, viewHost(url)]);
      }),
      { numRuns: RUNS },
    );
  });
});

describe.each(parsers)('the navigation policy under %s', (_name, parser) => {
  // Only the policy's own call runs with the parser as the global. The expectations read the same
  // address through that parser separately, so they don't rest on the policy's reading.
  const decide = (url: string) =>
    withParser(parser, () => decideNavigation(url, ispHost, paymentHosts));

  it('keeps a page inside only when its host is the ISP or a payment host, by either parser', () => {
    fc.assert(
      fc.property(urlText, (url) => {
        const { decision, action } = decide(url);
        // Whatever is not navigated must be a plain stop; the next property checks what a stopped
        // address turns into.
        if (decision !== 'navigate') {
          expect(decision).toBe('stop');
          return;
        }
        expect(action).toBeNull();
        expect(inApp(hostUnder(parser, url))).toBe(true);
        // The host must be allowed under the web view's reading too, since that is where the page
        // would load.
        expect(inApp(viewHost(url))).toBe(true);
        expect(readUnder(parser, url)?.protocol).toMatch(/^https?:$/);
      }),
      { numRuns: RUNS },
    );
  });

  it('hands every other parseable address to the system, and rewrites only ISP invoices to /print', () => {
    fc.assert(
      fc.property(urlText, (url) => {
        const { action } = decide(url);
        const host = hostUnder(parser, url);
        // An address without a readable host is dropped entirely: it is neither loaded nor passed
        // to the system.
        if (host === null) {
          expect(decide(url)).toEqual({ decision: 'stop', action: null });
          return;
        }
        const parsed = readUnder(parser, url);
        if (parsed === null) throw new Error('read a host from an address it could not read');
        // The scheme is judged before the host, so an ftp address on the ISP's own host is still
        // expected to go to the system.
        const web = parsed.protocol === 'http:' || parsed.protocol === 'https:';
        if (!web) {
          // The address handed over is the parser's normalized href, not the raw text the page
          // supplied.
          expect(action).toEqual({ kind: 'openExternal', url: parsed.href });
        } else if (host === ispHost && parsed.pathname.endsWith('/pdf')) {
          expect(action?.kind).toBe('load');
          const printed = new parser.URL(action?.url ?? '');
          // Everything but the path must survive the rewrite, including user info, port, query and
          // fragment; losing the query, for example, would print a different request.
          expect([
            printed.protocol,
            printed.username,
            printed.password,
            printed.host,
            printed.search,
            printed.hash,
          ]).toEqual([
            parsed.protocol,
            parsed.username,
            parsed.password,
            parsed.host,
            parsed.search,
            parsed.hash,
          ]);
          // Cutting four characters removes "/pdf", so /portal/invoices/7/pdf becomes
          // /portal/invoices/7/print.
          expect(printed.pathname).toBe(`${parsed.pathname.slice(0, -4)}/print`);
          expect(viewHost(action?.url ?? '')).toBe(ispHost);
        } else if (!inApp(host)) {
          expect(action).toEqual({ kind: 'openExternal', url: parsed.href });
        }
      }),
      { numRuns: RUNS },
    );
  });
});

describe.each(parsers)('the tab sync under %s', (_name, parser) => {
  it('never throws, keeps the tab when no tab path is a prefix, and reads the log-in condition from the path', () => {
    const state = fc.record({
      tabIndex: fc.integer({ min: 0, max: portalTabs.length - 1 }),
      loginPage: fc.boolean(),
    });
    // Near misses for a plain, case-sensitive prefix match on the pathname. The query in
    // /portal/login?next=/x is not part of the pathname, and URL parsers leave %62 undecoded, so
    // /portal/%62illing does not become /portal/billing.
    const pagePath = fc.constantFrom(
      '/portal',
      '/portal/',
      '/portal/login',
      '/portal/login?next=/x',
      '/portal/billing/x',
      '/portal/billingx',
      '/portal/remote-support',
      '/Portal/billing',
      '/portal//billing',
      '/portal/%62illing',
    );
    const page = fc.oneof(
      urlText,
      fc
        .tuple(fc.constantFrom('https://', 'http://', 'javascript:'), hostLike, pagePath)
        .map((p) => p.join('')),
    );
    fc.assert(
      fc.property(page, state, (url, current) => {
        const next = withParser(parser, () => syncTab(url, current));
        // An unreadable address counts as an empty path, for which the log-in condition below is
        // false.
        const path = readUnder(parser, url)?.pathname ?? '';
        const matches = portalTabs
          .map((tab, index) => (path.startsWith(tab.path) ? index : -1))
          .filter((i) => i >= 0);
        // When several tab paths are prefixes, the last one in portalTabs wins: matches at 0 and 2
        // give tab 2. Reordering the tabs can therefore change which one is selected.
        expect(next.tabIndex).toBe(
          matches.length > 0 ? matches[matches.length - 1] : current.tabIndex,
        );
        // /portal counts only in its two exact forms, while anything that begins with
        // /portal/login counts, longer names included.
        expect(next.loginPage).toBe(
          path.startsWith('/portal/login') || path === '/portal' || path === '/portal/',
        );
        // Checks identity, not equality: an unchanged state must come back as the same object, so
        // a caller can tell by reference that nothing happened.
        if (next.tabIndex === current.tabIndex && next.loginPage === current.loginPage)
          expect(next).toBe(current);
      }),
      { numRuns: RUNS },
    );
  });
});

/**
 * Crowds the edges of the rule: signed 64-bit limits, with random values up to twice as far out,
 * and numbers at 2^53, where a double stops holding every integer exactly.
 */
const sessionId = fc.oneof(
  anyField,
  fc.integer().map(String),
  fc.bigInt({ min: -(2n ** 64n), max: 2n ** 64n }).map(String),
  fc.constantFrom(
    '42',
    '+42',
    '-42',
    '4 2',
    '42a',
    '0x2a',
    '',
    ' 42',
    '9223372036854775807',
    '9223372036854775808',
    '1e3',
    42,
    2 ** 53,
    2 ** 53 + 2,
    42.5,
  ),
);
const api = fc
  .tuple(
    fc.constantFrom('https://', 'http://', 'HTTPS://', 'ftp://', 'javascript:', ''),
    hostLike,
    fc.constantFrom('', ':443', ':8443', ':80', ':4301'),
    fc.constantFrom('/api/remote-support', '/api/remote-support/', '', '#x', '?a=b'),
  )
  .map((p) => p.join(''));
/**
 * With no required keys, any field may be absent. The weights keep the valid type and a URL-like
 * api frequent, because one wrong field is enough to refuse a message and uniform choices would
 * hardly ever open a session.
 */
const message = fc.record(
  {
    type: fc.oneof(
      { weight: 6, arbitrary: fc.constant('remote_support.start') },
      {
        weight: 1,
        arbitrary: fc.constantFrom(
          'remote_support.start ',
          'REMOTE_SUPPORT.START',
          'remote_support',
          'x',
        ),
      },
      { weight: 1, arbitrary: anyField },
    ),
    session_id: sessionId,
    token: fc.oneof(
      { weight: 4, arbitrary: fc.string() },
      { weight: 1, arbitrary: fc.string({ unit: 'binary' }) },
      { weight: 1, arbitrary: anyField },
    ),
    api: fc.oneof({ weight: 6, arbitrary: api }, { weight: 1, arbitrary: anyField }),
    code: anyField,
  },
  { requiredKeys: [] },
);
const messageText = fc.oneof(
  { weight: 8, arbitrary: message.map((m) => JSON.stringify(m)) },
  { weight: 1, arbitrary: fc.jsonValue().map((v) => JSON.stringify(v)) },
  { weight: 1, arbitrary: fc.string() },
);
/**
 * The nil value is set to undefined because fc.option gives null by default, and the rule treats
 * an undefined sender as one that is not known.
 */
const sender = fc.option(
  fc
    .tuple(
      fc.constantFrom('https://', 'http://'),
      hostLike,
      fc.constantFrom('', ':443', ':80', ':8443', ':4301'),
      fc.constantFrom('/portal/remote-support', ''),
    )
    .map((p) => p.join('')),
  { nil: undefined },
);
// The ISP's base address, its scheme and port written in each way a profile may hold them.
const baseUrl = fc.constantFrom(
  `https://${ispHost}`,
  `https://${ispHost}:443`,
  `https://${ispHost}:8443`,
  `http://${ispHost}`,
  `http://${ispHost}:4301`,
);

const DEFAULT_PORTS: Record<string, number> = { 'http:': 80, 'https:': 443 };
/** The scheme, host and port an address reaches under the parser, or null. */
function reach(
  parser: Parser,
  text: string,
): { scheme: string; host: string; port: number } | null {
  const url = readUnder(parser, text);
  if (url === null) return null;
  // A URL parser leaves port empty when it is the scheme's default, so https with :443 and https
  // with no port both come out as 443. A scheme missing from the table, with no port written,
  // gives undefined and so null.
  const port = url.port === '' ? DEFAULT_PORTS[url.protocol] : Number(url.port);
  return port === undefined ? null : { scheme: url.protocol, host: url.hostname, port };
}
/**
 * The ISP's server: its host in the base's scheme on the base's port, or https on 443 under an
 * http base; never http under an https base.
 */
function onIspOrigin(parser: Parser, text: string, base: string): boolean {
  const to = reach(parser, text);
  const isp = reach(parser, base);
  if (to === null || isp === null || to.host !== ispHost) return false;
  // Under the base http on port 4301, http on 4301 passes and so does https on 443, but https on
  // 8443 does not. Under https on 8443, only https on 8443 passes.
  if (to.scheme === isp.scheme) return to.port === isp.port;
  return to.scheme === 'https:' && isp.scheme === 'http:' && to.port === 443;
}

/**
 * This has to run before BigInt, which on its own would also take an empty string as 0, " 42" with
 * its space and "0x2a". A leading plus is allowed: "+42" gives 42.
 */
const INTEGER = /^[+-]?\d+$/;
/** The session number as the start message's rule reads it, or null. */
function expectedId(value: unknown): bigint | null {
  // A number that is not a safe integer, such as 2^53 or 42.5, becomes an empty text and is
  // refused below: past that limit JSON parsing may already have rounded the id to another one.
  // The same digits in a string are exact and go through.
  const text =
    typeof value === 'number'
      ? Number.isSafeInteger(value)
        ? String(value)
        : ''
      : typeof value === 'string'
        ? value
        : '';
  if (!INTEGER.test(text)) return null;
  const id = BigInt(text);
  // The range is that of a signed 64-bit integer: 9223372036854775807 is accepted and
  // 9223372036854775808 is not.
  return id < -(2n ** 63n) || id > 2n ** 63n - 1n ? null : id;
}

describe.each(parsers)('start messages under %s', (_name, parser) => {
  it("open a session only for a well-formed message whose API (host by either parser) and sender are the ISP's origin", () => {
    fc.assert(
      fc.property(messageText, sender, baseUrl, (text, senderUrl, base) => {
        const args = withParser(parser, () =>
          readStartMessage(text, { ispHost, baseUrl: base, senderUrl }),
        );
        let decoded: Record<string, unknown> | null = null;
        try {
          const value: unknown = JSON.parse(text);
          // Arrays, null, bare values and text that does not parse all count as no message.
          decoded =
            typeof value === 'object' && value !== null && !Array.isArray(value)
              ? (value as Record<string, unknown>)
              : null;
        } catch {
          decoded = null;
        }
        const apiText = decoded?.api;
        const scheme =
          typeof apiText === 'string' ? (readUnder(parser, apiText)?.protocol ?? null) : null;
        // The rule restated independently of the code under test. An undefined sender is accepted,
        // but a sender that is given must be on the ISP's origin. The token may be empty;
        // otherwise it is printable ASCII without spaces, so a line break or a Bengali letter
        // refuses the message.
        const opens =
          decoded !== null &&
          decoded.type === 'remote_support.start' &&
          (senderUrl === undefined || onIspOrigin(parser, senderUrl, base)) &&
          expectedId(decoded.session_id) !== null &&
          typeof decoded.token === 'string' &&
          /^[\x21-\x7e]*$/.test(decoded.token) &&
          typeof apiText === 'string' &&
          (scheme === 'http:' || scheme === 'https:') &&
          onIspOrigin(parser, apiText, base);
        // Compared in both directions: a message wrongly refused fails just as one wrongly opened
        // does.
        expect(args !== null).toBe(opens);
        if (args === null || decoded === null) return;
        expect(args.sessionId).toBe(expectedId(decoded.session_id));
        expect(args.token).toBe(decoded.token);
        expect(args.api).toBe(apiText);
        // The bearer token goes to this address: no parser may read another host there.
        expect(viewHost(`${args.api}/poll`)).toBe(ispHost);
        expect(hostUnder(parser, `${args.api}/poll`)).toBe(ispHost);
        // Neither String nor JSON.stringify may reveal the token. Tokens under 8 characters are
        // skipped because one like "4" could appear by chance in the session id or the address.
        // The session id is a bigint, on which JSON.stringify throws unless a toJSON handles it,
        // so this also checks that the arguments can be serialized.
        if (args.token.length >= 8)
          expect(`${String(args)} ${JSON.stringify(args)}`).not.toContain(args.token);
      }),
      { numRuns: RUNS },
    );
  });
});
