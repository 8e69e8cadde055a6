// Answers are decoded by the charset they name. The phone's TextDecoder is Hermes' own (Expo SDK 58
// installs none of its own), and which encodings this engine build knows is not proven here, so
// only UTF-8 is asked of it: Latin-1, windows-1252 and UTF-16 are decoded here, windows-1252 by its
// table (the Encoding standard's index-windows-1252, the 32 code points where it differs from
// Latin-1). Any other charset goes to the runtime's decoder, and without one to UTF-8.

/** The charset named by a Content-Type, in lower case, or null. */
function charsetOf(contentType: string | null): string | null {
  if (!contentType) return null;
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType);
  return match?.[1]?.toLowerCase() ?? null;
}

function isJsonType(contentType: string | null): boolean {
  if (!contentType) return false;
  const mediaType = (contentType.split(';')[0] ?? '').trim().toLowerCase();
  return mediaType === 'application/json' || mediaType.endsWith('+json');
}

type Charset = 'utf-8' | 'latin-1' | 'windows-1252' | 'utf-16le' | 'utf-16be';

// Labels as the Encoding standard lists them; ISO-8859-1's are read as Latin-1 itself.
const labels = new Map<string, Charset>(
  Object.entries({
    'utf-8': 'utf-8',
    utf8: 'utf-8',
    'unicode-1-1-utf-8': 'utf-8',
    'iso-8859-1': 'latin-1',
    'iso8859-1': 'latin-1',
    iso88591: 'latin-1',
    'iso_8859-1': 'latin-1',
    'iso_8859-1:1987': 'latin-1',
    latin1: 'latin-1',
    'latin-1': 'latin-1',
    l1: 'latin-1',
    'us-ascii': 'latin-1',
    ascii: 'latin-1',
    'windows-1252': 'windows-1252',
    cp1252: 'windows-1252',
    'x-cp1252': 'windows-1252',
    'utf-16': 'utf-16le',
    'utf-16le': 'utf-16le',
    unicode: 'utf-16le',
    'ucs-2': 'utf-16le',
    csunicode: 'utf-16le',
    'iso-10646-ucs-2': 'utf-16le',
    unicodefeff: 'utf-16le',
    'utf-16be': 'utf-16be',
    unicodefffe: 'utf-16be',
  }) as [string, Charset][],
);

// index-windows-1252, bytes 0x80 to 0x9F; the rest of the bytes are Latin-1's.
const windows1252High = [
  0x20ac, 0x81, 0x201a, 0x192, 0x201e, 0x2026, 0x2020, 0x2021, 0x2c6, 0x2030, 0x160, 0x2039, 0x152,
  0x8d, 0x17d, 0x8f, 0x90, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x2dc, 0x2122,
  0x161, 0x203a, 0x153, 0x9d, 0x17e, 0x178,
];

/** Code units to text, a slice at a time (an argument list has a bound). */
function fromUnits(units: Uint8Array | Uint16Array): string {
  let text = '';
  const step = 8192;
  for (let i = 0; i < units.length; i += step) {
    text += String.fromCharCode(...units.subarray(i, i + step));
  }
  return text;
}

function decodeSingleByte(bytes: Uint8Array, charset: 'latin-1' | 'windows-1252'): string {
  if (charset === 'latin-1') return fromUnits(bytes);
  const units = new Uint16Array(bytes.length);
  for (let i = 0; i < bytes.length; i++) {
    const byte = bytes[i] ?? 0;
    units[i] = byte >= 0x80 && byte <= 0x9f ? (windows1252High[byte - 0x80] ?? byte) : byte;
  }
  return fromUnits(units);
}

/** UTF-16 in the given byte order; an odd last byte or an unpaired surrogate becomes U+FFFD. */
function decodeUtf16(bytes: Uint8Array, start: number, bigEndian: boolean): string {
  const count = Math.floor((bytes.length - start) / 2);
  const units = new Uint16Array(count + ((bytes.length - start) % 2));
  for (let i = 0; i < count; i++) {
    const a = bytes[start + 2 * i] ?? 0;
    const b = bytes[start + 2 * i + 1] ?? 0;
    units[i] = bigEndian ? (a << 8) | b : (b << 8) | a;
  }
  if (units.length > count) units[count] = 0xfffd;
  for (let i = 0; i < count; i++) {
    const unit = units[i] ?? 0;
    const next = units[i + 1] ?? 0;
    if (unit >= 0xd800 && unit <= 0xdbff && next >= 0xdc00 && next <= 0xdfff && i + 1 < count) i++;
    else if (unit >= 0xd800 && unit <= 0xdfff) units[i] = 0xfffd;
  }
  return fromUnits(units);
}

function decodeUtf8(bytes: Uint8Array): string {
  return new TextDecoder('utf-8').decode(bytes);
}

/** A byte order mark, which names the encoding before any label does (the standard's decode). */
function sniffed(bytes: Uint8Array): Charset | null {
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) return 'utf-8';
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return 'utf-16be';
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return 'utf-16le';
  return null;
}

function decodeAs(bytes: Uint8Array, charset: Charset, bom: boolean): string {
  switch (charset) {
    case 'utf-8':
      return decodeUtf8(bytes);
    case 'latin-1':
    case 'windows-1252':
      return decodeSingleByte(bytes, charset);
    case 'utf-16le':
    case 'utf-16be':
      return decodeUtf16(bytes, bom ? 2 : 0, charset === 'utf-16be');
  }
}

/** How a body is decoded: by the runtime's decoder, or here. */
type Decoding = { runtime: string } | { charset: Charset; bom: boolean };

/**
 * By its byte order mark (`first`: at least the body's first three bytes, or all of them), else
 * by the charset its Content-Type names; without one, JSON is UTF-8 and anything else Latin-1. A
 * charset unknown here and to the runtime falls back the same way.
 */
function decodingOf(first: Uint8Array, contentType: string | null): Decoding {
  const bom = sniffed(first);
  if (bom !== null) return { charset: bom, bom: true };
  const charset = charsetOf(contentType);
  const known = charset === null ? undefined : labels.get(charset);
  if (known !== undefined) return { charset: known, bom: false };
  if (charset !== null) {
    try {
      new TextDecoder(charset);
      return { runtime: charset };
    } catch {
      // Unknown to this runtime: fall through to the defaults.
    }
  }
  return { charset: isJsonType(contentType) ? 'utf-8' : 'latin-1', bom: false };
}

/** Decodes a body by its byte order mark, else by its Content-Type (see `decodingOf`). */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const decoding = decodingOf(bytes, contentType);
  if ('runtime' in decoding) return new TextDecoder(decoding.runtime).decode(bytes);
  return decodeAs(bytes, decoding.charset, decoding.bom);
}

/** Whether a body with these first bytes (three, or all there are) is decoded as UTF-8. */
export function isUtf8Body(first: Uint8Array, contentType: string | null): boolean {
  const decoding = decodingOf(first, contentType);
  return 'charset' in decoding && decoding.charset === 'utf-8';
}

/** Whether the bytes begin with UTF-8's byte order mark, which is not part of the text. */
export function hasUtf8Bom(bytes: Uint8Array): boolean {
  return sniffed(bytes) === 'utf-8';
}
