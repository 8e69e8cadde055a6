// The session's start arguments as the portal page hands them over (id, token, API address, code),
// read strictly: arguments the relay could not use start no session.
import { isJsonObject } from '../../lib/json';
import { parseUrl, schemeOf } from '../../lib/url';

// The session number is a signed 64-bit integer on the platform. A JS number is exact only up to
// 2^53, so the id is kept as a bigint: a text of digits keeps every value, and a JSON number is taken
// only while it is still exact (beyond that the page's JSON decoding has already rounded it, and a
// rounded id would address another session).
const INTEGER_TEXT = /^[+-]?\d+$/;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

function sessionIdFrom(value: unknown): bigint | null {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isSafeInteger(value)) return null;
    text = String(value);
  } else if (typeof value === 'string') {
    text = value;
  } else if (typeof value === 'bigint') {
    text = value.toString();
  } else {
    return null;
  }
  if (!INTEGER_TEXT.test(text)) return null;
  const id = BigInt(text);
  return id < INT64_MIN || id > INT64_MAX ? null : id;
}

// The token travels as "Authorization: Bearer <token>". On Android, Expo's fetch builds its
// headers with OkHttp's Headers.Builder, which refuses a value holding anything but HTAB and
// 0x20-0x7E: such a token would fail every call and the page would back off for ever. A space or
// a tab has no place in a bearer token either, so only the visible ASCII characters pass (an empty
// token passes too: the server refuses it, the phone can still send it).
const TOKEN_TEXT = /^[\x21-\x7e]*$/;

function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** The parameters of one support session, taken from the portal page's start message. */
export class RemoteSupportArgs {
  private constructor(
    readonly sessionId: bigint,
    readonly token: string,
    readonly code: string,
    /** Base address of the remote-support API, exactly as received (a trailing "/" stays). */
    readonly api: string,
  ) {
    Object.freeze(this);
  }

  /** Null when the message is unusable. */
  static fromJson(map: unknown): RemoteSupportArgs | null {
    if (!isJsonObject(map)) return null;
    const sessionId = sessionIdFrom(map.session_id);
    if (sessionId === null) return null;
    const { token, api } = map;
    if (typeof token !== 'string' || typeof api !== 'string') return null;
    if (!TOKEN_TEXT.test(token)) return null;
    const url = parseUrl(api);
    if (url === null) return null;
    const scheme = schemeOf(url);
    if (scheme !== 'https' && scheme !== 'http') return null;
    return new RemoteSupportArgs(sessionId, token, textOf(map.code), api);
  }

  /** Hides the bearer token from logs and error reports. */
  toString(): string {
    return `RemoteSupportArgs(session ${this.sessionId})`;
  }

  toJSON(): Record<string, unknown> {
    return { sessionId: this.sessionId.toString(), code: this.code, api: this.api };
  }
}
