// Session status answers and poll answers of every shape, as the remote-support API might send
// them, and what the relay is expected to make of each: the oracles its property tests share.
import fc from 'fast-check';

import { anyField, anyJson, jsonishText, objectWith } from './arbitraries';

const statusKeys = [
  'open',
  'joined',
  'status',
  'staff_name',
  'request_count',
  'seconds_left',
  'ended_by',
];
const statusValue = fc.oneof(
  anyField,
  fc.constantFrom(true, 'active', 'expired', 'customer', 'Rafi', '   ', 120, 12.9),
);
export const statusObject = objectWith(statusKeys, statusValue);
const staffRequest = fc.oneof(
  { weight: 4, arbitrary: objectWith(['id', 'url', 'method', 'headers', 'body']) },
  { weight: 1, arbitrary: anyField },
);
const requestsValue = fc.oneof(
  { weight: 1, arbitrary: fc.constant(undefined) },
  { weight: 1, arbitrary: fc.constant(null) },
  { weight: 6, arbitrary: fc.array(staffRequest, { maxLength: 9 }) },
  { weight: 1, arbitrary: anyField },
);
const pollAnswer = fc
  .tuple(statusObject, requestsValue)
  .map(([status, requests]) => (requests === undefined ? status : { ...status, requests }));
export const pollText = jsonishText(
  fc.oneof({ weight: 5, arbitrary: pollAnswer }, { weight: 1, arbitrary: anyJson }),
);
export const httpStatus = fc.constantFrom(200, 200, 200, 404, 500, 401, 204);

export const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

export const parse = (text: string): unknown => {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
};

/** A status field of the wrong kind, which fails the call that brought it. */
export const mistyped = (a: Record<string, unknown>) =>
  (a.staff_name != null && typeof a.staff_name !== 'string') ||
  (a.request_count != null && typeof a.request_count !== 'number') ||
  (a.seconds_left != null && typeof a.seconds_left !== 'number') ||
  (a.open !== true && a.ended_by != null && typeof a.ended_by !== 'string');

/** The answer as the relay reads it, or null when it is no object. */
export function asRead(status: number, text: string): Record<string, unknown> | null {
  const value = parse(text);
  if (!isObject(value)) return null;
  return status === 404 ? { ...value, open: false, status: 'expired' } : value;
}
