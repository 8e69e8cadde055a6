// How many bytes an answer's body must hold to be whole, on the phone. Expo's fetch on Android fails
// a body cut off mid-transfer itself (its native pump's IOException stays the body's error); the
// HTTP helper holds a plain body to its Content-Length as well, so that a short body from a fetch
// that does not fail it is not taken as whole. Expo's fetch decodes gzip, br and zstd and then
// removes Content-Encoding and Content-Length both; an encoding it does not know keeps them, and is
// left unchecked.
import { plainBodyLength, type AnswerHead } from './answer-length';

/** The bytes the body must hold, or null when its headers do not say. */
export function lengthToHold(answer: AnswerHead): number | null {
  return plainBodyLength(answer);
}
