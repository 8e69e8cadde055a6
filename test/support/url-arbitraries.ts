// URL texts aimed at one host: the host itself, look-alikes, user-info and port tricks, unusual
// schemes and spellings where URL parsers disagree.
import { URL as NodeURL } from 'node:url';

import fc from 'fast-check';
import { URL as PhoneURL } from 'whatwg-url-minimum';

import { parseUrl } from '../../src/lib/url';

export const ispHost = 'portal.dorleck.example';
export const paymentHosts = ['bka.sh', 'bkash.com'] as const;

/**
 * Repeats set the odds, since constantFrom picks evenly: the exact host fills 3 of the 32 slots.
 */
const lookAlikes = [
  ispHost,
  ispHost,
  ispHost,
  'PORTAL.Dorleck.EXAMPLE',
  `${ispHost}.`,
  `${ispHost}.evil.example`,
  `evil.${ispHost}`,
  `x${ispHost}`,
  'portal.dorleck.exampl',
  'portal-dorleck.example',
  'portal.dorleck.example%2eevil.example',
  'portal%2edorleck.example',
  'pоrtal.dorleck.example' /* Cyrillic o */,
  'ｐortal.dorleck.example',
  'portal.dorleck.example\u00ad',
  'portal.dorleck。example',
  'xn--portal-dorleck-example',
  '127.0.0.1',
  '[::1]',
  'localhost',
  'evil.example',
  'bka.sh',
  'pay.bka.sh',
  'bkash.com',
  'www.bkash.com',
  'a.b.bkash.com',
  'evilbkash.com',
  'bkash.com.evil.example',
  'bkash.co',
  'xbka.sh',
  'bkash.com.',
  'BKASH.COM',
];

export const hostLike: fc.Arbitrary<string> = fc.oneof(
  { weight: 8, arbitrary: fc.constantFrom(...lookAlikes) },
  { weight: 1, arbitrary: fc.domain() },
  { weight: 1, arbitrary: fc.string({ maxLength: 6 }) },
);

/**
 * Each entry carries its own slashes, because the parts are joined with no separator. An empty
 * scheme leaves text such as "bka.sh", which has no base to resolve against and fails to parse.
 */
const scheme = fc.constantFrom(
  'https://',
  'https://',
  'http://',
  'HTTPS://',
  'http:',
  'https:/',
  'https:\\\\',
  'javascript:',
  'data:text/html,',
  'file://',
  'intent://',
  'blob:https://',
  'about:',
  'content://',
  'tel:',
  'mailto:',
  'ftp://',
  'ws://',
  'wss://',
  'market://',
  'whatsapp://',
  'filesystem:https://',
  '//',
  '',
);
const userInfo = fc.constantFrom(
  '',
  '',
  '',
  '',
  'user@',
  'u:p@',
  `${ispHost}@`,
  `${ispHost}:443@`,
  'bkash.com@',
  '@',
  'a%40b@',
  `${ispHost}\\@`,
);
/**
 * 65535 is the highest valid port; ":99999" and ":x" make an https URL fail to parse, while a bare
 * ":" counts as no port.
 */
const port = fc.constantFrom(
  '',
  '',
  '',
  ':443',
  ':80',
  ':8443',
  ':0',
  ':65535',
  ':99999',
  ':',
  ':x',
);
const path = fc.oneof(
  fc.constantFrom(
    '',
    '/',
    '/portal/dashboard',
    '/portal/billing/invoice/123/pdf',
    '/pdf',
    '/x/pdf?a=1#f',
    '/x/pdf/',
    '/xpdf',
    '/PDF',
    '/x/%70df',
    '/a/pdf%2f',
    '/portal/login',
    '#@evil.example',
    '?next=https://evil.example',
    '\\@evil.example',
    '/..%2f..%2fpdf',
    '/%2e%2e/pdf',
  ),
  fc.webPath(),
  fc.string({ maxLength: 6 }),
);

/** A navigation target: mostly built from tricky parts, sometimes a random well-formed URL or text. */
export const urlText: fc.Arbitrary<string> = fc.oneof(
  {
    weight: 8,
    arbitrary: fc.tuple(scheme, userInfo, hostLike, port, path).map((parts) => parts.join('')),
  },
  { weight: 1, arbitrary: fc.webUrl({ withQueryParameters: true, withFragments: true }) },
  { weight: 1, arbitrary: fc.string() },
);

export type Parser = { name: string; URL: typeof URL };
export const nodeParser: Parser = { name: "Node's URL", URL: NodeURL as unknown as typeof URL };
export const phoneParser: Parser = {
  name: 'whatwg-url-minimum (the phone)',
  URL: PhoneURL as unknown as typeof URL,
};

/** Runs `fn` with the global URL swapped, as the app's url helpers read it at call time. */
export function withParser<T>(parser: Parser, fn: () => T): T {
  // The swap covers only the synchronous part of `fn`: if it returns a promise, the old URL is
  // back before any awaited steps resume.
  const saved = globalThis.URL;
  globalThis.URL = parser.URL;
  try {
    return fn();
  } finally {
    globalThis.URL = saved;
  }
}

/** The address as the app reads it (its own parse) with `parser` as the global URL, or null. */
export function readUnder(parser: Parser, text: string): URL | null {
  return withParser(parser, () => parseUrl(text));
}

export function hostUnder(parser: Parser, text: string): string | null {
  return readUnder(parser, text)?.hostname ?? null;
}

/** The host as the web view reads the address (Chromium, as Node's URL), or null. */
export function viewHost(text: string): string | null {
  try {
    return new NodeURL(text).hostname;
  } catch {
    return null;
  }
}

/**
 * Expects a parsed, lower-case hostname. The ISP host must match exactly, while payment hosts also
 * admit subdomains: the leading dot lets "pay.bka.sh" in and keeps "xbka.sh" out. Null gives
 * false.
 */
export function inApp(host: string | null): boolean {
  return (
    host === ispHost ||
    paymentHosts.some((p) => host === p || (host !== null && host.endsWith(`.${p}`)))
  );
}
