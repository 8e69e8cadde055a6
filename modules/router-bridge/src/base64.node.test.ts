import fc from 'fast-check';

import { base64Cases } from '../test-cases/base64';
import { decodeBase64, encodeBase64, isBase64 } from './base64';

// The grouped pattern the check replaced: right for short text, but it overflows the regex stack on MBs.
const GROUPED =
  /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=|[A-Za-z0-9+/]{2,3})?$/;

describe('base64', () => {
  // The table the Kotlin's Base64Text is held to as well.
  it.each(base64Cases().map((c) => [JSON.stringify(c.text), c.bytes ?? 'refused', c] as const))(
    '%s decodes to %s',
    (_text, _outcome, { text, bytes }) => {
      expect(isBase64(text)).toBe(bytes !== null);
      if (bytes === null) expect(() => decodeBase64(text)).toThrow();
      else expect(Buffer.from(decodeBase64(text)).toString('hex')).toBe(bytes);
    },
  );

  it('accepts exactly what the grouped pattern accepts', () => {
    // A small alphabet with '=' and illegal characters makes padding mistakes frequent; short
    // strings keep the grouped pattern within its stack.
    const text = fc.string({
      unit: fc.constantFrom('A', 'z', '0', '+', '/', '=', '-', '_', ' ', '!'),
      maxLength: 12,
    });
    fc.assert(
      fc.property(text, (t) => isBase64(t) === GROUPED.test(t)),
      { numRuns: 20_000 },
    );
  });

  it('checks and decodes a body of several MB', () => {
    // 9 MiB divides by 3, so the text has no padding and its last four characters are a full
    // group.
    const bytes = new Uint8Array(9 * 1024 * 1024).map((_, i) => i % 251);
    const text = encodeBase64(bytes);
    expect(isBase64(text)).toBe(true);
    expect(Buffer.from(decodeBase64(text)).equals(Buffer.from(bytes))).toBe(true);
    // The length stays valid and the bad characters come last, so only a scan of the whole text
    // can refuse it.
    expect(isBase64(`${text.slice(0, -4)}!!!!`)).toBe(false);
  });
});
