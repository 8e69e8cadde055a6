// Base64 of raw bytes: Buffer under Node, btoa/atob on one character per byte elsewhere.
type BufferLike = {
  from(
    data: Uint8Array | string,
    encoding?: string,
  ): Uint8Array & { toString(encoding: string): string };
};

function nodeBuffer(): BufferLike | null {
  const candidate = (globalThis as { Buffer?: BufferLike }).Buffer;
  return candidate ?? null;
}

// One character class, no groups: a pattern of repeated groups overflows the regex engine's stack
// on a body of a few MB.
const BASE64_CHARS = /^[A-Za-z0-9+/]*$/;

/**
 * The one base64 rule, the Kotlin's Base64Text.isBase64 too (table: test-cases/base64.tsv): the
 * standard alphabet, padded or not; a last group of one character is never base64.
 */
export function isBase64(text: string): boolean {
  const pad = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const data = text.length - pad;
  if (!BASE64_CHARS.test(pad === 0 ? text : text.slice(0, data))) return false;
  return pad === 0 ? data % 4 !== 1 : data % 4 === 4 - pad;
}

export function encodeBase64(bytes: Uint8Array): string {
  const buffer = nodeBuffer();
  if (buffer) return buffer.from(bytes).toString('base64');
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

/** Throws on text that is not base64 (Buffer alone would skip the bad characters). */
export function decodeBase64(text: string): Uint8Array<ArrayBuffer> {
  if (!isBase64(text)) throw new Error('not base64');
  const buffer = nodeBuffer();
  if (buffer) return new Uint8Array(buffer.from(text, 'base64'));
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
