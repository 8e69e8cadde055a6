// Reads addresses.tsv, the staff-URL table shared with the Kotlin tests (TestSupport.kt reads it the same way).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export type AddressCase = { outcome: string; url: string; requested: string | undefined };

/** \u{XXXX} stands for one UTF-16 code unit. */
export function unescapeUnits(text: string): string {
  return text.replace(/\\u\{([0-9A-Fa-f]{4})\}/g, (_, hex: string) =>
    String.fromCharCode(parseInt(hex, 16)),
  );
}

export function addressCases(): AddressCase[] {
  return readFileSync(join(__dirname, 'addresses.tsv'), 'utf8')
    .split('\n')
    .filter((line) => line.length > 0 && !line.startsWith('#'))
    .map((line) => {
      const [outcome, url = '', requested] = line.split('\t');
      return { outcome, url: unescapeUnits(url), requested };
    });
}
