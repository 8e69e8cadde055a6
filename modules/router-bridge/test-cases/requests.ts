// Reads requests.tsv, the staff-request table shared with the Kotlin tests (RouterRequestsTest.kt reads it the same way).
import { tableRows, unescapeUnits } from './table';

/** What the router receives ("name: value", sorted), or the refusal text. */
export type RequestCase = {
  method: string;
  headers: [string, string][];
  received: string[] | null;
  refusal: string | null;
};

/** "Name: value" items separated by " | ". */
function headerItems(column: string): [string, string][] {
  if (column === '') return [];
  return column.split(' | ').map((item) => {
    const text = unescapeUnits(item);
    const colon = text.indexOf(':');
    return [text.slice(0, colon), text.slice(colon + 1).replace(/^ +| +$/g, '')];
  });
}

export function requestCases(): RequestCase[] {
  return tableRows('requests.tsv').map(([method, staff = '', outcome = '']) => {
    const headers = headerItems(staff);
    if (outcome.startsWith('Refused: '))
      return { method, headers, received: null, refusal: outcome };
    const received = headerItems(outcome).map(([k, v]) => `${k}: ${v}`);
    return { method, headers, received: received.sort(), refusal: null };
  });
}
