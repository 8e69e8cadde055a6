// Same rules and texts as RouterAddress.kt: staff reach only the Wi-Fi gateway, named by its IPv4
// literal exactly, over http or https, without user-info. The raw authority is checked before the
// WHATWG parser normalises it (it would turn 3232235777 or 0xC0.168.1.1 into the gateway).

export type AddressCheck = { allowed: true; url: string } | { allowed: false; text: string };

export const onlyRouterText = (gateway: string): string => `Refused: only the router at ${gateway} can be reached`;
export const NO_GATEWAY_TEXT = "Refused: the phone does not know its router's address (no Wi-Fi gateway)";
export const BAD_URL_TEXT = 'Refused: the address is not a valid web address';

const OCTET = '(25[0-5]|2[0-4][0-9]|1[0-9][0-9]|[1-9]?[0-9])';
const IPV4 = new RegExp(`^${OCTET}(\\.${OCTET}){3}$`);
const SHAPE = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)(.*)$/;
const HOST_AND_PORT = /^([^:]*)(?::([0-9]{1,5}))?$/;
// Spaces, controls and backslashes are where URL parsers disagree; no router link needs them.
const UNSAFE = /[\u0000-\u0020\u007f\\]/;
// What java.net.URI refuses in a path, query or fragment, so both sides refuse the same texts.
const BAD_ESCAPE = /%(?![0-9A-Fa-f]{2})/;
const URI_ILLEGAL = /["<>^`{|}[\]]/;

export function isIpv4Literal(text: unknown): text is string {
  return typeof text === 'string' && IPV4.test(text);
}

export function checkRouterAddress(url: unknown, gateway: string | null): AddressCheck {
  if (!isIpv4Literal(gateway)) return { allowed: false, text: NO_GATEWAY_TEXT };
  const onlyRouter: AddressCheck = { allowed: false, text: onlyRouterText(gateway) };
  const bad: AddressCheck = { allowed: false, text: BAD_URL_TEXT };
  if (typeof url !== 'string' || url.length === 0 || UNSAFE.test(url)) return bad;
  const parts = SHAPE.exec(url);
  if (!parts) return onlyRouter;
  const scheme = parts[1].toLowerCase();
  const authority = parts[2];
  const rest = parts[3];
  if (scheme !== 'http' && scheme !== 'https') return onlyRouter;
  if (authority.includes('@') || authority.startsWith('[')) return onlyRouter;
  const hostPort = HOST_AND_PORT.exec(authority);
  if (!hostPort || hostPort[1] !== gateway) return onlyRouter;
  const port = hostPort[2] === undefined ? -1 : Number(hostPort[2]);
  if (port === 0 || port > 65535) return bad;
  if (BAD_ESCAPE.test(rest) || URI_ILLEGAL.test(rest)) return bad;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return bad;
  }
  // Belt and braces: the parser must agree with the raw reading.
  if (parsed.username !== '' || parsed.password !== '' || parsed.hostname !== gateway) return onlyRouter;
  // Built from the checked parts, so the request cannot go anywhere but the gateway.
  const origin = `${scheme}://${gateway}${port === -1 ? '' : `:${port}`}`;
  return { allowed: true, url: origin + parsed.pathname + parsed.search };
}
