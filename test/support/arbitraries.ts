// Generators for what outside parties send: JSON of every shape, texts that look almost right,
// objects whose known keys hold values of the wrong kind.
import fc from 'fast-check';

/** Runs per property in the default suite. */
export const RUNS = 10_000;

/** Any JSON value, deep and wide enough to hit arrays-in-objects and objects-in-arrays. */
export const anyJson: fc.Arbitrary<unknown> = fc.jsonValue({ maxDepth: 3 });

/** A value of any JSON kind, biased towards the kinds that break naive readers. */
export const anyField: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(null),
  fc.constant(undefined),
  fc.boolean(),
  fc.constantFrom(0, -1, 1.5, 1e308, -0),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.string(),
  fc.constantFrom('', ' ', '\t\n', 'true', 'null', '0', '42', '#2563EB'),
  fc.array(fc.jsonValue({ maxDepth: 1 }), { maxLength: 3 }),
  fc.dictionary(fc.string({ maxLength: 5 }), fc.jsonValue({ maxDepth: 1 }), { maxKeys: 3 }),
);

/** An object holding some of `keys` with values of any kind, plus stray members. */
export function objectWith(
  keys: readonly string[],
  value: fc.Arbitrary<unknown> = anyField,
): fc.Arbitrary<Record<string, unknown>> {
  const known = Object.fromEntries(keys.map((key) => [key, value]));
  return fc
    .tuple(
      fc.record(known, { requiredKeys: [] }),
      fc.dictionary(fc.string({ maxLength: 6 }), fc.jsonValue({ maxDepth: 1 }), { maxKeys: 2 }),
    )
    .map(([own, stray]) => {
      const out: Record<string, unknown> = {};
      for (const [k, v] of Object.entries(stray)) if (!keys.includes(k)) out[k] = v;
      for (const [k, v] of Object.entries(own)) if (v !== undefined) out[k] = v;
      return out;
    });
}

/** A JSON text, or text that is almost JSON, or no JSON at all. */
export function jsonishText(value: fc.Arbitrary<unknown>): fc.Arbitrary<string> {
  return fc.oneof(
    { weight: 6, arbitrary: value.map((v) => JSON.stringify(v) ?? 'undefined') },
    { weight: 1, arbitrary: value.map((v) => (JSON.stringify(v) ?? '').slice(0, -1)) },
    { weight: 1, arbitrary: fc.string() },
    {
      weight: 1,
      arbitrary: fc.constantFrom(
        '',
        'null',
        '[]',
        '"text"',
        '42',
        'true',
        '{',
        '{"a":}',
        '\u0000',
        'NaN',
        '{"__proto__":{"x":1}}',
      ),
    },
  );
}
