// Reading the tables in this folder, which the Kotlin tests read the same way (TestSupport.kt's
// tableRows and unescapeUnits): tab-separated columns, "#" lines for comments.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The rows of `name` (a file in this folder) split into columns; comment and empty lines left out. */
export function tableRows(name: string): string[][] {
  return readFileSync(join(__dirname, name), 'utf8')
    .split('\n')
    .filter((line) => line.length > 0 && !line.startsWith('#'))
    .map((line) => line.split('\t'));
}

/** \u{XXXX} stands for one UTF-16 code unit. */
export function unescapeUnits(text: string): string {
  return text.replace(/\\u\{([0-9A-Fa-f]{4})\}/g, (_, hex: string) =>
    String.fromCharCode(parseInt(hex, 16)),
  );
}
