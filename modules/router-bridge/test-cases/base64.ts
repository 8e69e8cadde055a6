// Reads base64.tsv, the request-body table shared with the Kotlin tests (Base64TextTest.kt reads it the same way).
import { tableRows, unescapeUnits } from './table';

/** `bytes` is the hex of what the text decodes to, or null where it is refused. */
export type Base64Case = { text: string; bytes: string | null };

export function base64Cases(): Base64Case[] {
  return tableRows('base64.tsv').map(([text, outcome = '']) => ({
    text: unescapeUnits(text),
    bytes: outcome === 'refused' ? null : outcome,
  }));
}
