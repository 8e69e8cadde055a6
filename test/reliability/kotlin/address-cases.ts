// Writes fuzzed staff URLs with the TypeScript check's outcome, for the Kotlin side to compare.
// Each line: outcome (allowed | refused), the URL as UTF-16 hex, then the requested URL or the text.
import fs from 'node:fs';

import fc from 'fast-check';

import { checkRouterAddress } from '../../../modules/router-bridge/src/router-address';
import { gateway, nearGateway, staffUrl } from '../../support/router-arbitraries';

const count = Number(process.argv[3] ?? '20000');
const hex = (text: string) => [...Array(text.length).keys()].map((i) => text.charCodeAt(i).toString(16).padStart(4, '0')).join('');
const urls = fc.sample(fc.oneof(staffUrl, nearGateway), { numRuns: count, seed: 42 });
const lines = urls.map((url) => {
  const check = checkRouterAddress(url, gateway);
  return check.allowed ? `allowed\t${hex(url)}\t${hex(check.url)}` : `refused\t${hex(url)}\t${hex(check.text)}`;
});
fs.writeFileSync(process.argv[2], lines.join('\n') + '\n');
