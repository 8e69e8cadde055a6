// Writes fuzzed staff URLs with the TypeScript check's outcome, for the Kotlin side to compare.
// Each line: outcome (allowed | refused), the URL as UTF-16 hex, then the requested URL or the text.
import fs from 'node:fs';

import fc from 'fast-check';

import { checkRouterAddress } from '../../../modules/router-bridge/src/router-address';
import { gateway, nearGateway, staffUrl } from '../../support/router-arbitraries';

const count = Number(process.argv[3] ?? '20000');
const hex = (text: string) =>
  [...Array(text.length).keys()]
    .map((i) => text.charCodeAt(i).toString(16).padStart(4, '0'))
    .join('');
// Where java.net.URI and a hand model of it could part: its character classes per component,
// escapes, NFC (U+0338 composes, U+1FEF becomes a backtick, U+037E a semicolon), space and control
// characters above ASCII, surrogate pairs and lone halves.
const uriUnit = fc.constantFrom(
  '/',
  '?',
  '#',
  '.',
  '%',
  '%4',
  '%41',
  '%e2%82%ac',
  '[',
  ']',
  '"',
  '<',
  '>',
  '^',
  '`',
  '{',
  '|',
  '}',
  "'",
  ';',
  '=',
  '@',
  ':',
  'a',
  'é',
  'e\u0301',
  '=\u0338',
  '\u037e',
  '\u1fef',
  '\u2126',
  '\u00a0',
  '\u0085',
  '\u2028',
  '\u3000',
  '\u200b',
  '\ufeff',
  '\u0080',
  '\u009f',
  '\u00ff',
  '€',
  '\ud83d\ude00',
  '\ud800',
  '\udc00',
);
const uriEdges = fc
  .tuple(
    fc.constantFrom('http://', 'HTTPS://'),
    fc.constantFrom(gateway, `${gateway}:8080`),
    fc.array(uriUnit, { maxLength: 8 }),
  )
  .map(([scheme, authority, units]) => scheme + authority + units.join(''));
const urls = fc.sample(fc.oneof(staffUrl, nearGateway, uriEdges), { numRuns: count, seed: 42 });
const lines = urls.map((url) => {
  const check = checkRouterAddress(url, gateway);
  return check.allowed
    ? `allowed\t${hex(url)}\t${hex(check.url)}`
    : `refused\t${hex(url)}\t${hex(check.text)}`;
});
fs.writeFileSync(process.argv[2], lines.join('\n') + '\n');
