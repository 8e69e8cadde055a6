// How many bytes an answer's body must hold to be whole, in the browser preview. A browser fails a
// body that ends before its length by itself (Chromium: ERR_CONTENT_LENGTH_MISMATCH). For a
// cross-origin answer it shows Content-Length (a CORS-safelisted header) but hides
// Content-Encoding while it decodes the body, so a gzip answer's bytes need not match its length:
// the rule holds only for a same-origin answer (type "basic"), which shows every header.
import { plainBodyLength, type AnswerHead } from './answer-length';

/** The bytes the body must hold, or null when its headers do not say. */
export function lengthToHold(answer: AnswerHead): number | null {
  return answer.type === 'basic' ? plainBodyLength(answer) : null;
}
