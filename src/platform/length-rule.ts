// How many bytes an answer's body must hold to be whole, on the phone. Expo's fetch on Android
// completes a body that was cut off mid-transfer with the bytes that came (its native pump catches
// the IOException and still marks the body complete), so the HTTP helper holds the body to its
// Content-Length. OkHttp under it decodes gzip, br and zstd and then removes Content-Encoding and
// Content-Length both; an encoding it does not know keeps them, and is left unchecked.
import { plainBodyLength, type AnswerHead } from './answer-length';

/** The bytes the body must hold, or null when its headers do not say. */
export function lengthToHold(answer: AnswerHead): number | null {
  return plainBodyLength(answer);
}
