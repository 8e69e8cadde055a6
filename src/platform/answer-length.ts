// What an answer's headers say about the length of its body. Content-Length repeated with one value
// is one length (a list of equal values may stand for it); anything else declares nothing that can
// be trusted.

export type AnswerHead = { status: number; type: string; headers: Headers };

const DIGITS = /^\d+$/;

/** The length the answer's Content-Length declares, or null. */
export function declaredLength(headers: Headers): number | null {
  const field = headers.get('content-length');
  if (field === null) return null;
  const values = new Set(field.split(',').map((value) => value.trim()));
  if (values.size !== 1) return null;
  const [value] = values;
  if (value === undefined || !DIGITS.test(value)) return null;
  const length = Number(value);
  return Number.isSafeInteger(length) ? length : null;
}

/**
 * The bytes the body holds by its Content-Length, when that length counts the bytes read: not for
 * a status without a body, nor for a content-encoded body (whose length counts the coded bytes).
 */
export function plainBodyLength(answer: AnswerHead): number | null {
  if (answer.status === 204 || answer.status === 304) return null;
  const encoding = answer.headers.get('content-encoding');
  if (encoding !== null && encoding.trim().toLowerCase() !== 'identity') return null;
  return declaredLength(answer.headers);
}
