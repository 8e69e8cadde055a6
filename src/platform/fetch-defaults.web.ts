// What every request of the preview asks of the browser's fetch: past the browser's own cache. A
// Cache-Control header would make each cross-origin request ask a CORS preflight first, and the
// browser sets Accept-Encoding itself (and keeps the body's length, length-rule.web.ts).
import type { FetchDefaults } from './fetch-defaults';

export function fetchDefaults(_method: 'GET' | 'POST'): FetchDefaults {
  return { headers: {}, cache: 'no-store' };
}
