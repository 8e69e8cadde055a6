// Reads base64.tsv, the request-body table shared with the Kotlin tests (Base64TextTest.kt reads it the same way).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { unescapeUnits } from './addresses';

/** `bytes` is the hex of what the text decodes to, or null where it is refused. */
export type Base64Case = { text: string; bytes: string | null };

export function base64Cases(): Base64Case[] {
  return readFileSync(join(__dirname, 'base64.tsv'), 'utf8')
    .split('\n')
    .filter((line) => line.length > 0 && !line.startsWith('#'))
    .map((line) => {
      const [text, outcome = ''] = line.split('\t');
      return { text: unescapeUnits(text), bytes: outcome === 'refused' ? null : outcome };
    });
}
