// Reads names.tsv, the names table shared with the Kotlin tests (PlainNameTest.kt reads it the same way).
import { tableRows, unescapeUnits } from './table';

export type NameCase = { name: string; shown: string };

export function nameCases(): NameCase[] {
  return tableRows('names.tsv').map(([name = '', shown = '']) => ({
    name: unescapeUnits(name),
    shown: unescapeUnits(shown),
  }));
}
