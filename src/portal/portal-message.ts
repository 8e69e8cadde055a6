// What a portal page posts on the app's channel: a start message for remote support is read into
// the session's arguments only when it and the page that sent it belong to the ISP's origin, since
// the channel's bridge exists in every frame and the API receives the session's token.
import { isJsonObject } from '../lib/json';
import { asciiHostName, parseUrl, schemeOf } from '../lib/url';
import { RemoteSupportArgs } from '../remote-support/session/remote-support-args';

const startMessageType = 'remote_support.start';

/** Where a start message came from, and the ISP it must belong to. */
export type StartMessageSource = {
  /** The ISP's host, as its profile gives it. */
  ispHost: string;
  /** The ISP's base address: its scheme and port are the ones a start message may use. */
  baseUrl: string;
  /** The address of the page that sent the message, when the web view tells it. */
  senderUrl?: string;
};

/**
 * The session arguments of a start message, or null. Anything else (not JSON, not an object,
 * another kind, bad fields, an API or a sending page off the ISP's origin) is dropped.
 */
export function readStartMessage(text: string, from: StartMessageSource): RemoteSupportArgs | null {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isJsonObject(decoded) || decoded.type !== startMessageType) return null;
  const base = parseUrl(from.baseUrl);
  if (base === null) return null;
  // The bridge exists in every frame, so a foreign sub-frame or payment page could post as well.
  if (from.senderUrl !== undefined && !onIspOrigin(from.senderUrl, from.ispHost, base)) return null;
  const args = RemoteSupportArgs.fromJson(decoded);
  if (args === null || !onIspOrigin(args.api, from.ispHost, base)) return null;
  return args;
}

/**
 * The ISP's server: its host over http(s) at the base's port, or over https at https's own port,
 * which carries the token more safely; never plain http under an https ISP (the token in clear),
 * nor another port (another server).
 */
function onIspOrigin(text: string, ispHost: string, base: URL): boolean {
  const url = parseUrl(text);
  if (url === null || url.hostname !== asciiHostName(ispHost)) return false;
  const scheme = schemeOf(url);
  if (scheme !== 'https' && scheme !== 'http') return false;
  const baseScheme = schemeOf(base);
  if (scheme === baseScheme) return portOf(url) === portOf(base);
  return scheme === 'https' && portOf(url) === httpsPort;
}

const httpsPort = '443';

/** The port the address reaches; the parser leaves the scheme's default port out even when it is written. */
function portOf(url: URL): string {
  if (url.port !== '') return url.port;
  return schemeOf(url) === 'https' ? httpsPort : '80';
}
