// Every parse goes through the global WHATWG URL (Expo installs a full one on Hermes in place of
// React Native's partial one), and then gives a web address's host in ASCII. Expo's parser keeps a
// Unicode host as written (whatwg-url-minimum, "without unicode handling"), while the web view
// reports every address in punycode, as Node and the phone's HTTP stack write it: "ডরলেক.বাংলা" is
// "xn--p5bx9bi9h.xn--54b7fta0cc" everywhere. So every rule compares, and every request goes to,
// the one form. tr46 does the URL standard's "domain to ASCII" (UTS #46: its mapping, which also
// takes full-width letters and soft hyphens, and its checks), where punycode alone would only
// encode what it is given.
import { toASCII, toUnicode } from 'tr46';

// The schemes whose host is a domain; others keep an opaque host, which is not converted.
const domainSchemes = new Set(['http:', 'https:', 'ws:', 'wss:', 'ftp:', 'file:']);
const ascii = /^[\x00-\x7f]*$/;
const punycodeLabel = /(?:^|\.)xn--/;
// Forbidden domain code points: what a host may not hold once mapped (a full-width "/" maps to "/").
const forbidden = /[\x00-\x20#%/:<>?@[\\\]^|\x7f]/;
// The URL standard's options, not strict (as browsers and Node parse).
const domainToAscii = {
  checkBidi: true,
  checkJoiners: true,
  checkHyphens: false,
  useSTD3ASCIIRules: false,
  transitionalProcessing: false,
  verifyDNSLength: false,
  ignoreInvalidPunycode: false,
} as const;

/**
 * The host in ASCII, or null when UTS #46 refuses it. An ASCII host without a punycode label is
 * already what the parser gave (in lower case).
 */
function asciiDomain(host: string): string | null {
  if (ascii.test(host) && !punycodeLabel.test(host)) return host;
  const converted = toASCII(host, domainToAscii);
  return converted === null || forbidden.test(converted) ? null : converted;
}

/** The URL with its host in ASCII, or null when that host is no host. */
function withAsciiHost(url: URL): URL | null {
  const host = url.hostname;
  if (!domainSchemes.has(url.protocol) || host === '' || host.startsWith('[')) return url;
  const converted = asciiDomain(host);
  if (converted === null) return null;
  if (converted === host) return url;
  // The parser reads it again: a mapped "１２７.０.０.１" becomes the address 127.0.0.1.
  url.hostname = converted;
  return ascii.test(url.hostname) ? url : null;
}

/** Strict parse: throws the parser's own TypeError for malformed text. */
export function parseUrlStrict(text: string): URL {
  const url = withAsciiHost(new URL(text));
  if (url === null) throw new TypeError(`Invalid URL: the host of ${text} is not a valid domain`);
  return url;
}

/** Lenient parse: nothing instead of an error. */
export function parseUrl(text: string): URL | null {
  try {
    return withAsciiHost(new URL(text));
  } catch {
    return null;
  }
}

/** Host in lower case and in ASCII, as the parser gives it; empty when the text has none. */
export function hostOf(text: string): string {
  return parseUrl(text)?.hostname ?? '';
}

/** A host name as the parser gives it, in ASCII; a text that is no host comes back as it is. */
export function asciiHostName(host: string): string {
  if (/[\s/?#@:\\[\]]/.test(host)) return host;
  return parseUrl(`http://${host}/`)?.hostname ?? host;
}

/** A host as its owner writes it, for showing: punycode labels back in their script. */
export function shownHost(host: string): string {
  if (!punycodeLabel.test(host)) return host;
  const { domain, error } = toUnicode(host, domainToAscii);
  return error ? host : domain;
}

/** The scheme without its trailing colon, in lower case. */
export function schemeOf(url: URL): string {
  return url.protocol.replace(/:$/, '');
}
