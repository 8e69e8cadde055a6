// Reads addresses.tsv, the staff-URL table shared with the Kotlin tests (TestSupport.kt reads it the same way).
import { tableRows, unescapeUnits } from './table';

export type AddressCase = { outcome: string; url: string; requested: string | undefined };

export function addressCases(): AddressCase[] {
  return tableRows('addresses.tsv').map(([outcome, url = '', requested]) => ({
    outcome,
    url: unescapeUnits(url),
    requested,
  }));
}
