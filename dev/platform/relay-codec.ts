// The binary-safe forms used between the staff console, the platform and the
// phone's router bridge: bodies travel as base64 text, headers as a flat map of
// string values.

/** Headers that belong to one connection and must never be passed on. */
const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-authenticate',
  'proxy-authorization',
  'proxy-connection',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
]);

/** Flattens incoming headers: lower-case names, repeated values joined with ", ", hop-by-hop and dropped names removed. */
export function flattenHeaders(
  headers: Record<string, string | string[] | number | undefined>,
  drop: readonly string[] = [],
): Record<string, string> {
  const out: Record<string, string> = {};
  const listed = new Set(
    String(headers.connection ?? '')
      .split(',')
      .map((h) => h.trim().toLowerCase())
      .filter(Boolean),
  );
  for (const [rawName, value] of Object.entries(headers)) {
    const name = rawName.toLowerCase();
    if (value === undefined || HOP_BY_HOP.has(name) || listed.has(name) || drop.includes(name))
      continue;
    out[name] = Array.isArray(value) ? value.join(', ') : String(value);
  }
  return out;
}

// What a header can carry: a token name, and a value of HTAB, visible ASCII, space and the bytes
// 0x80-0xFF (one Latin-1 character each); Node refuses anything else.
const TCHAR = /[!#$%&'*+\-.^_`|~0-9A-Za-z]/;
const FIELD_VALUE_CHAR = /[\t\u0020-\u007e\u0080-\u00ff]/;
// Whole-string forms of the two sets: nearly every header needs no escaping, so one test skips the walk.
const TOKEN = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;
const FIELD_VALUE = /^[\t\u0020-\u007e\u0080-\u00ff]*$/;
const UTF8 = new TextEncoder();

/** What HTTP cannot carry, as %-escaped UTF-8; text it can carry is returned unchanged. */
function percentEncodeExcept(text: string, keep: RegExp, keepAll: RegExp): string {
  if (keepAll.test(text)) return text;
  let out = '';
  for (const char of text) {
    if (keep.test(char)) out += char;
    else
      for (const byte of UTF8.encode(char))
        out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

/**
 * A header name as HTTP can carry it: characters outside the token set %-escaped ("%" is a token
 * character, so the result is one); null for an empty name.
 */
export function httpHeaderName(name: string): string | null {
  return name === '' ? null : percentEncodeExcept(name, TCHAR, TOKEN);
}

/**
 * A header value as HTTP can carry it. The phone's client may decode the router's header bytes
 * as UTF-8 and give characters above U+00FF; those, and control characters, go out as %-escaped
 * UTF-8 (as in a URL), the rest unchanged.
 */
export function httpHeaderValue(value: string): string {
  return percentEncodeExcept(value, FIELD_VALUE_CHAR, FIELD_VALUE);
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

export function encodeBody(body: Uint8Array | null | undefined): string | null {
  if (!body || body.length === 0) return null;
  return Buffer.from(body.buffer, body.byteOffset, body.byteLength).toString('base64');
}

/** Decodes a base64 body; null for an absent body, undefined when the text is not base64. */
export function decodeBody(body: unknown): Buffer | null | undefined {
  if (body === null || body === undefined) return null;
  if (typeof body !== 'string') return undefined;
  const compact = body.replace(/\s+/g, '');
  if (compact.length % 4 !== 0 || !BASE64.test(compact)) return undefined;
  return Buffer.from(compact, 'base64');
}

/** Splits a Set-Cookie value that was joined with ", " back into cookies (dates hold commas too). */
export function splitSetCookie(value: string): string[] {
  return value.split(/,\s*(?=[!#$%&'*+\-.^_`|~0-9A-Za-z]+=)/).filter((c) => c.trim() !== '');
}

const IPV4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;

export function isIpv4(text: unknown): text is string {
  return typeof text === 'string' && IPV4.test(text);
}

/** The router address a staff request goes to: port left out when it is 80. */
export function routerUrl(gateway: string, port: number, rest: string): string {
  const path = rest.startsWith('/') ? rest : `/${rest}`;
  return `http://${gateway}${port === 80 ? '' : `:${port}`}${path}`;
}

/** Maps a router redirect back under the console's relay path; other addresses stay as they are. */
export function rewriteLocation(
  location: string,
  gateway: string,
  port: number,
  relayPrefix: string,
): string {
  const origin = routerUrl(gateway, port, '/').slice(0, -1);
  const prefix = relayPrefix.replace(/\/$/, '');
  if (location === origin) return `${prefix}/`;
  if (location.startsWith(`${origin}/`)) return prefix + location.slice(origin.length);
  if (location.startsWith('/') && !location.startsWith('//')) return prefix + location;
  return location;
}

/** Keeps a router cookie inside the relay path and on the console's own host. */
export function rewriteSetCookie(cookie: string, relayPrefix: string): string {
  const prefix = relayPrefix.replace(/\/$/, '');
  const parts = cookie.split(';').map((p) => p.trim());
  const kept = parts.filter((p, i) => i === 0 || !/^(domain|path)=/i.test(p));
  const path = parts.find((p) => /^path=/i.test(p));
  const routerPath = path ? path.slice(5) || '/' : '/';
  kept.push(`Path=${prefix}${routerPath.startsWith('/') ? routerPath : `/${routerPath}`}`);
  return kept.join('; ');
}
