// Every parse goes through the global WHATWG URL: on the phone Expo's (whatwg-url-minimum 0.2.0,
// node_modules/expo/src/winter/url.ts), which maps a host by UTS #46 and writes it in ASCII, as the
// web view and Node do: "ডরলেক.বাংলা" is "xn--p5bx9bi9h.xn--54b7fta0cc" everywhere. So every rule
// compares, and every request goes to, that one form; the tests run on the same parser
// (test/support/phone-runtime.ts), with tables of hosts the parser must write in ASCII.
import { toUnicode } from 'punycode/';

/** Strict parse: throws the parser's own TypeError for malformed text. */
export function parseUrlStrict(text: string): URL {
  return new URL(text);
}

/** Lenient parse: nothing instead of an error. */
export function parseUrl(text: string): URL | null {
  try {
    return new URL(text);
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
  if (!/(?:^|\.)xn--/.test(host)) return host;
  try {
    const shown = toUnicode(host);
    // A label that decodes to a control character is no name anyone writes: shown as it came.
    return /[\x00-\x1f\x7f-\x9f]/.test(shown) ? host : shown;
  } catch {
    return host;
  }
}

/** The scheme without its trailing colon, in lower case. */
export function schemeOf(url: URL): string {
  return url.protocol.replace(/:$/, '');
}
