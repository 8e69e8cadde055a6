// The twin of RouterAddress.kt: staff reach only the Wi-Fi gateway, named by its IPv4 literal
// exactly, over http or https, without user-info. It gives what the Kotlin gives for every URL
// (test/reliability/kotlin/differential.sh holds it to that), so instead of the WHATWG parser it
// models the one the Kotlin uses, java.net.URI: its character rules for path, query and fragment,
// and toASCIIString (NFC, then non-ASCII as %-escaped UTF-8).

export type AddressCheck = { allowed: true; url: string } | { allowed: false; text: string };

export const onlyRouterText = (gateway: string): string =>
  `Refused: only the router at ${gateway} can be reached`;
export const NO_GATEWAY_TEXT =
  "Refused: the phone does not know its router's address (no Wi-Fi gateway)";
export const BAD_URL_TEXT = 'Refused: the address is not a valid web address';

const OCTET = '(25[0-5]|2[0-4][0-9]|1[0-9][0-9]|[1-9]?[0-9])';
const IPV4 = new RegExp(`^${OCTET}(\\.${OCTET}){3}$`);
const SHAPE = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)(.*)$/s;
const HOST_AND_PORT = /^([^:]*)(?::([0-9]{1,5}))?$/;
// Spaces, controls and backslashes are where URL parsers disagree; no router link needs them.
const UNSAFE = /[\u0000-\u0020\u007f\\]/;
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

// java.net.URI (RFC 2396 with RFC 2732's brackets): unreserved = alphanum | mark; a path takes
// pchar and ";/", a query or fragment takes uric = reserved | unreserved.
const UNRESERVED = "A-Za-z0-9\\-_.!~*'()";
const PATH_CHAR = new RegExp(`[${UNRESERVED}:@&=+$,;/]`);
const URIC = new RegExp(`[${UNRESERVED};/?:@&=+$,[\\]]`);
const HEX = /[0-9A-Fa-f]/;
// Character.isSpaceChar: space, line and paragraph separators.
const SPACE_CHAR = /[\p{Zs}\p{Zl}\p{Zp}]/u;

function isIpv4Literal(text: unknown): text is string {
  return typeof text === 'string' && IPV4.test(text);
}

/** URI's "other" characters, taken one UTF-16 unit at a time as Java does. */
function isJavaOther(unit: string): boolean {
  const c = unit.charCodeAt(0);
  return c > 0x80 && !(c >= 0x7f && c <= 0x9f) && !SPACE_CHAR.test(unit);
}

/** Whether text[start, end) is made of `allowed` characters, %-escapes and "other" characters only. */
function javaChars(text: string, start: number, end: number, allowed: RegExp): boolean {
  for (let i = start; i < end; i++) {
    const unit = text[i];
    if (allowed.test(unit) || isJavaOther(unit)) continue;
    // A '%' must start an escape that ends inside the component ("Malformed escape pair").
    if (unit === '%' && i + 2 < end && HEX.test(text[i + 1]) && HEX.test(text[i + 2])) {
      i += 2;
      continue;
    }
    return false;
  }
  return true;
}

type JavaParts = { path: string; query: string | null };

/** The path and query java.net.URI reads after the authority, or null where it throws. */
function parseJavaRest(rest: string): JavaParts | null {
  const pathEnd = rest.search(/[?#]/);
  const afterPath = pathEnd === -1 ? rest.length : pathEnd;
  if (!javaChars(rest, 0, afterPath, PATH_CHAR)) return null;
  let query: string | null = null;
  let at = afterPath;
  if (rest[at] === '?') {
    const hash = rest.indexOf('#', at + 1);
    const queryEnd = hash === -1 ? rest.length : hash;
    if (!javaChars(rest, at + 1, queryEnd, URIC)) return null;
    query = rest.slice(at + 1, queryEnd);
    at = queryEnd;
  }
  // The fragment runs to the end; a second '#' is not uric.
  if (at < rest.length && !javaChars(rest, at + 1, rest.length, URIC)) return null;
  return { path: rest.slice(0, afterPath), query };
}

/** URI.toASCIIString: only text with a non-ASCII character changes. */
function javaAscii(text: string): string {
  if (!/[^\u0000-\u007f]/.test(text)) return text;
  let out = '';
  for (const byte of new TextEncoder().encode(text.normalize('NFC'))) {
    out += byte >= 0x80 ? `%${byte.toString(16).toUpperCase()}` : String.fromCharCode(byte);
  }
  return out;
}

export function checkRouterAddress(url: unknown, gateway: string | null): AddressCheck {
  if (!isIpv4Literal(gateway)) return { allowed: false, text: NO_GATEWAY_TEXT };
  const onlyRouter: AddressCheck = { allowed: false, text: onlyRouterText(gateway) };
  const bad: AddressCheck = { allowed: false, text: BAD_URL_TEXT };
  if (typeof url !== 'string' || url.length === 0 || UNSAFE.test(url)) return bad;
  // A lone surrogate has no UTF-8 form (the Kotlin would fail in toASCIIString).
  if (LONE_SURROGATE.test(url)) return bad;
  const parts = SHAPE.exec(url);
  if (!parts) return onlyRouter;
  const scheme = parts[1].toLowerCase();
  const authority = parts[2];
  if (scheme !== 'http' && scheme !== 'https') return onlyRouter;
  if (authority.includes('@') || authority.startsWith('[')) return onlyRouter;
  const hostPort = HOST_AND_PORT.exec(authority);
  if (!hostPort || hostPort[1] !== gateway) return onlyRouter;
  const port = hostPort[2] === undefined ? -1 : Number(hostPort[2]);
  if (port === 0 || port > 65535) return bad;
  const first = parseJavaRest(parts[3]);
  if (first === null) return bad;
  // Parsed again after toASCIIString, as the Kotlin does: NFC can turn an allowed character into
  // one that is not (U+1FEF into a backtick). An all-ASCII URL comes back unchanged, so its first
  // parse stands.
  const asciiUrl = javaAscii(url);
  let parsed: JavaParts | null = first;
  if (asciiUrl !== url) {
    const ascii = SHAPE.exec(asciiUrl);
    parsed = ascii === null || ascii[2] !== authority ? null : parseJavaRest(ascii[3]);
  }
  if (parsed === null) return bad;
  // Built from the checked parts, so the request cannot go anywhere but the gateway. An empty
  // query stays ("/?"), as in the Kotlin.
  const origin = `${scheme}://${gateway}${port === -1 ? '' : `:${port}`}`;
  return {
    allowed: true,
    url:
      origin +
      (parsed.path === '' ? '/' : parsed.path) +
      (parsed.query === null ? '' : `?${parsed.query}`),
  };
}
