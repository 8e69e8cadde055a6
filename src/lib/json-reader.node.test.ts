// The JSON reader gives what decoding the whole body and JSON.parse gave, however the bytes are
// cut into chunks, and fails where they failed; a large document is never decoded or parsed whole.
import fc from 'fast-check';

import { createJsonBodyReader, createJsonReader } from './json-reader';
import { decodeBody } from './text-decoding';

const encoder = new TextEncoder();

/** The bytes cut at the given offsets, in order. */
function cut(bytes: Uint8Array, at: number[]): Uint8Array[] {
  // The modulo runs over length + 1, so offsets fall in 0 to length and an empty body gives 0, not
  // NaN. The Set drops repeats, and the comparator is needed because a plain sort orders numbers
  // as text. For 5 bytes, [7, 12, 3] becomes 1, 0, 3, sorted to 0, 1, 3: chunks of 0, 1, 2 and 2
  // bytes.
  const points = [...new Set(at.map((n) => n % (bytes.length + 1)))].sort((a, b) => a - b);
  const chunks: Uint8Array[] = [];
  let from = 0;
  // The length is added so that the tail is not lost. A point at 0 or at the length gives an empty
  // chunk, which the reader must take without harm.
  for (const point of [...points, bytes.length]) {
    chunks.push(bytes.subarray(from, point));
    from = point;
  }
  return chunks;
}

/**
 * Only the error's name is kept: the reader words its own messages, so they differ from those of
 * JSON.parse.
 */
type Outcome = { value: unknown } | { error: string };

/** What a body's bytes gave before they were read as they came: decoded whole, then parsed. */
function parsed(text: string, contentType: string | null = 'application/json'): Outcome {
  return parsedBytes(encoder.encode(text), contentType);
}

function parsedBytes(bytes: Uint8Array, contentType: string | null): Outcome {
  try {
    return { value: JSON.parse(decodeBody(bytes, contentType)) as unknown };
  } catch (error) {
    return { error: (error as Error).name };
  }
}

/**
 * Both write and end are inside the try, since a mistake may show at a chunk or only once the
 * document is over.
 */
function read(chunks: Uint8Array[], contentType: string | null = 'application/json'): Outcome {
  const reader = createJsonBodyReader(contentType);
  try {
    for (const chunk of chunks) reader.write(chunk);
    return { value: reader.end() };
  } catch (error) {
    return { error: (error as Error).name };
  }
}

/** A JSON text with a mistake put in at some place, or as it was. */
const nearJson = fc
  .tuple(
    fc.json({ maxDepth: 4, stringUnit: 'binary' }),
    fc.nat(),
    fc.constantFrom('', ',', ':', '"', '\\', '{', '}', '[', ']', ' ', 'x', '1', '\u00e9', '\ufeff'),
    fc.boolean(),
  )
  .map(([text, at, insert, drop]) => {
    // The place is below the length, so nothing is added after the last character. For '[1]', 4
    // gives place 1: inserting ',' makes '[,1]', or '[,]' when a character is dropped.
    const i = text.length === 0 ? 0 : at % text.length;
    return text.slice(0, i) + insert + text.slice(drop ? i + 1 : i);
  });

describe('reading JSON as its bytes come', () => {
  it('gives what JSON.parse gives, or fails as it does, wherever the chunks are cut', () => {
    fc.assert(
      fc.property(
        fc.oneof(fc.json({ maxDepth: 5, stringUnit: 'binary' }), nearJson),
        fc.array(fc.nat(), { maxLength: 12 }),
        (text, at) => {
          // Both sides start from the encoded text. A slice in nearJson may halve a surrogate
          // pair, and the encoder then writes U+FFFD for both alike.
          expect(read(cut(encoder.encode(text), at))).toEqual(parsed(text));
        },
      ),
      { numRuns: 5000 },
    );
  });

  it('reads every one-byte cut of documents that test its edges', () => {
    const documents = [
      '{"__proto__":{"polluted":1},"a":[{"__proto__":2}]}',
      '{"a":1,"b":2,"a":3}',
      '{"s":"a\\\\\\"b\\\\","t":"\\\\\\\\"}',
      '["\\"", "\\\\", "\\u0022", "\\ud83d\\ude00"]',
      ' \r\n\t{ "requests" : [ { "body" : "ডরলেক" } , [ [ 1 , 2 ] , { } ] ] , "n" : -1.5e-3 } \n',
      '"root string"',
      '-0.5E+2',
      'true',
      'null',
      '[[[["deep"]]]]',
      '{"k\\u00e9y":"\u09a1","e":[],"o":{}}',
      // Mistakes, each to fail as JSON.parse fails.
      '{"a":1,}',
      '[1,]',
      '{"a" 1}',
      '{"a":1 "b":2}',
      '[1 2]',
      '{} {}',
      '1 2',
      '"abc',
      '[tru]',
      '{"a":01}',
      '["\u0001"]',
      '',
      '   ',
      '\ufeff{}',
      '[\ufeff1]',
      '{1:2}',
      '{"a":[1}]',
    ];
    for (const text of documents) {
      const bytes = encoder.encode(text);
      const whole = parsed(text);
      // At size 1 each byte comes alone, so characters, escapes and runs of backslashes are split.
      // In the third document three backslashes stand before the inner quote: the count must carry
      // over chunks to 3, odd, so the string goes on; the two before the next quote end it.
      for (let size = 1; size <= 4; size++) {
        const chunks = cut(
          bytes,
          Array.from({ length: bytes.length }, (_, i) => i * size),
        );
        // The text and size stand on both sides so that a failed comparison names its case.
        expect({ text, size, outcome: read(chunks) }).toEqual({ text, size, outcome: whole });
      }
    }
  });

  it('keeps "__proto__" an own key, as JSON.parse does, and touches no prototype', () => {
    const reader = createJsonReader();
    reader.write(encoder.encode('{"__proto__":{"polluted":true},"list":[{"__proto__":1}]}'));
    const value = reader.end() as Record<string, unknown>;
    // A plain assignment to "__proto__" would replace the prototype and leave no own key; this and
    // the next check tell the two apart.
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value)).toEqual(['__proto__', 'list']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('fails at the first byte that cannot be JSON, before the rest has come', () => {
    const reader = createJsonReader();
    reader.write(encoder.encode('{"open":true,'));
    // The first chunk ended after a comma in an object, where only space or a quote may follow, so
    // '<' throws from write itself.
    expect(() => reader.write(encoder.encode('<html>'))).toThrow(SyntaxError);
    // These bytes would continue the first chunk correctly; they are refused because the reader
    // keeps its failure.
    expect(() => reader.write(encoder.encode('"more":1}'))).toThrow(SyntaxError);
  });

  it.each([
    ['a UTF-8 byte order mark', null, [0xef, 0xbb, 0xbf, ...encoder.encode('{"a":"b"}')]],
    ['Latin-1 named by its charset', 'application/json; charset=iso-8859-1', [0x22, 0xe9, 0x22]],
    ['windows-1252 named by its charset', 'text/plain; charset=windows-1252', [0x22, 0x80, 0x22]],
    ['UTF-16 by its byte order mark', null, [0xff, 0xfe, 0x5b, 0, 0x31, 0, 0x5d, 0]],
    ['a body shorter than a byte order mark', null, [0x31]],
    ['an empty body', null, []],
  ])('reads %s as the body decoded whole would be', (_, contentType, list) => {
    const bytes = Uint8Array.from(list);
    const expected = parsedBytes(bytes, contentType);
    // Small chunks make the reader hold bytes until it has three, or until end for the shorter
    // bodies, before it chooses how to decode.
    for (let size = 1; size <= 3; size++) {
      const chunks = cut(
        bytes,
        Array.from({ length: bytes.length }, (__, i) => i * size),
      );
      expect(read(chunks, contentType)).toEqual(expected);
    }
  });

  it('decodes a large answer a chunk at a time, and parses no string without escapes', () => {
    const body = 'QUJD'.repeat(256 * 1024); // 1 MiB of base64
    // The outer object, the list and each request are the three levels built member by member, so
    // each body is a string read on its own and not part of a larger parsed piece.
    const requests = Array.from({ length: 6 }, (_, i) => ({ id: i, body }));
    const bytes = encoder.encode(JSON.stringify({ open: true, requests }));
    const decode = jest.spyOn(TextDecoder.prototype, 'decode');
    const parse = jest.spyOn(JSON, 'parse');
    try {
      const reader = createJsonReader();
      // 600 steps of 16,384 reach about 9.8 million, past the document's 6.3 million bytes, so no
      // chunk is longer than a step.
      for (const chunk of cut(
        bytes,
        Array.from({ length: 600 }, (_, i) => i * 16_384),
      ))
        reader.write(chunk);
      expect(reader.end()).toEqual({ open: true, requests });
      const longest = (lengths: number[]) => Math.max(...lengths);
      // Decoded a chunk at a time, the bodies never parsed.
      expect(longest(decode.mock.calls.map(([input]) => (input as Uint8Array).byteLength))).toBe(
        16_384,
      );
      // What reaches JSON.parse here is `true` and the one-digit ids; keys and bodies have no
      // escape and skip it.
      expect(longest(parse.mock.calls.map(([text]) => text.length))).toBeLessThan(64);
    } finally {
      // Restored even when a check fails, or the spies would stay on the shared prototype and on
      // JSON.
      decode.mockRestore();
      parse.mockRestore();
    }
  });
});
