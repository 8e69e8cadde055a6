// The links the menu's call and WhatsApp entries open, built from the numbers the ISP's
// profile holds.
import { buildSettings } from '../lib/build-settings';

// Characters a URI path may hold as they are (RFC 3986 pchar and "/").
const pathSafe = /[A-Za-z0-9\-._~!$&'()*+,;=:@/]/;

/** "tel" link with the stored number as its path, percent-encoded where a path needs it. */
export function telLink(phone: string): string {
  let path = '';
  for (const char of phone) {
    // A lone surrogate cannot be encoded; it stands for U+FFFD as in any URL serializer.
    const whole = isLoneSurrogate(char) ? '\uFFFD' : char;
    path += pathSafe.test(whole) ? whole : encodeURIComponent(whole);
  }
  // A leading "/" would make the path hierarchical, and a parser would then drop "." segments.
  return `tel:${path.startsWith('/') ? `%2F${path.slice(1)}` : path}`;
}

function isLoneSurrogate(char: string): boolean {
  const code = char.charCodeAt(0);
  return char.length === 1 && code >= 0xd800 && code <= 0xdfff;
}

/** WhatsApp's click-to-chat link for a stored number. */
export function clickToChatLink(
  whatsapp: string,
  host: string = buildSettings.clickToChatHost,
): string {
  return `https://${host}/${whatsappNumber(whatsapp)}`;
}

/** The digits WhatsApp's click-to-chat link expects; a national 01… mobile number gets its 88 prefix. */
export function whatsappNumber(text: string): string {
  const digits = text.replace(/[^0-9]/g, '');
  return digits.length === 11 && digits.startsWith('01') ? `88${digits}` : digits;
}
