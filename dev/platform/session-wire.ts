// What a support session shows outside the platform server: the session arguments the portal's
// page hands the phone, the staff requests a poll answer carries and the phone's answer to each,
// what a staff request comes to, and the session as the phone and the staff console read it.
import { decodeBody } from './relay-codec';

export type SessionArgs = { session_id: number; token: string; api: string; code: string };

export type StaffRequestInput = {
  method: string;
  path: string;
  headers?: Record<string, string>;
  body?: Uint8Array | null;
};

/** A staff request as the phone receives it in a poll answer. */
export type WireStaffRequest = {
  id: number;
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | null;
};

export type RouterReply = { status: number; headers: Record<string, string>; body: Uint8Array };

export type StaffOutcome =
  | { kind: 'answer'; answer: RouterReply }
  | { kind: 'error'; error: string }
  | { kind: 'timeout'; waitedMs: number }
  | { kind: 'refused'; httpStatus: number; reason: string };

export type SessionStatus = {
  open: boolean;
  joined: boolean;
  status: string;
  staff_name: string | null;
  request_count: number;
  seconds_left: number;
  ended_by: string | null;
};

export type SessionView = SessionStatus & {
  session_id: number;
  isp: string;
  code: string;
  device: unknown;
  gateway: unknown;
  calls: { name: string; at: number }[];
  answered: number[];
  queued: number;
  in_flight: number;
  /** Polls of the phone held open, waiting for staff requests. */
  polls_held: number;
  /**
   * How long ago the phone last reported its Wi-Fi and device (its latest hello or poll), in ms;
   * null before its first. Off Wi-Fi the phone makes no call, so what it reported grows old here.
   */
  reported_ago_ms: number | null;
};

/** Reads a router answer as the phone posts it in "respond". */
export function readRouterAnswer(answer: Record<string, unknown>): StaffOutcome {
  if (answer.error !== null && answer.error !== undefined)
    return { kind: 'error', error: String(answer.error) };
  const status = answer.status;
  if (typeof status !== 'number' || !Number.isInteger(status) || status < 100 || status > 599) {
    return { kind: 'error', error: 'The phone sent an answer without a valid status.' };
  }
  const body = decodeBody(answer.body);
  if (body === undefined)
    return { kind: 'error', error: 'The phone sent a body that is not base64.' };
  const headers: Record<string, string> = {};
  if (
    typeof answer.headers === 'object' &&
    answer.headers !== null &&
    !Array.isArray(answer.headers)
  ) {
    for (const [name, value] of Object.entries(answer.headers as Record<string, unknown>)) {
      if (typeof value === 'string' || typeof value === 'number')
        headers[name.toLowerCase()] = String(value);
    }
  }
  return { kind: 'answer', answer: { status, headers, body: body ?? new Uint8Array(0) } };
}
