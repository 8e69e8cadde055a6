// One support session as the platform server keeps it: its state, the staff requests queued for
// the phone and those it has taken, the calls the phone made, and what the phone and the staff
// console are shown of it.
import type { SessionStatus, SessionView, StaffOutcome, WireStaffRequest } from './session-wire';

export type Pending = { wire: WireStaffRequest; settle: (outcome: StaffOutcome) => void };

export type Session = {
  id: number;
  isp: string;
  token: string;
  code: string;
  api: string;
  expiresAt: number;
  open: boolean;
  joined: boolean;
  status: 'waiting' | 'active' | 'ended' | 'expired';
  staffName: string | null;
  endedBy: string | null;
  endedAt: number | null;
  requestCount: number;
  device: unknown;
  gateway: unknown;
  calls: { name: string; at: number }[];
  answered: number[];
  queue: Pending[];
  inFlight: Map<number, Pending>;
  /** Held polls; a staff request wakes them, a change of the status releases them (`release` true). */
  wakers: Set<(release: boolean) => void>;
  /** When the phone last had an answer to hello or poll that it follows at once, and the spacing of its polls since. */
  answeredAt: number | null;
  pollGaps: number[];
};

const HISTORY = 200;
/** Recent poll spacings kept; the shortest is the phone's round trip, at the most. */
const LINK_SAMPLES = 8;

/** Appends to one of the session's bounded histories. */
export function remember<T>(list: T[], item: T): void {
  list.push(item);
  if (list.length > HISTORY) list.splice(0, list.length - HISTORY);
}

export function newSession(
  fields: Pick<Session, 'id' | 'isp' | 'token' | 'code' | 'api' | 'expiresAt'>,
): Session {
  return {
    ...fields,
    open: true,
    joined: false,
    status: 'waiting',
    staffName: null,
    endedBy: null,
    endedAt: null,
    requestCount: 0,
    device: null,
    gateway: null,
    calls: [],
    answered: [],
    queue: [],
    inFlight: new Map(),
    wakers: new Set(),
    answeredAt: null,
    pollGaps: [],
  };
}

export function recordCall(
  s: Session,
  name: string,
  fields: { gateway?: unknown; device?: unknown },
  now: number,
): void {
  remember(s.calls, { name, at: now });
  if ('gateway' in fields) s.gateway = fields.gateway ?? null;
  if ('device' in fields) s.device = fields.device ?? null;
  if (name === 'hello') s.answeredAt = now;
  if (name === 'poll' && s.answeredAt !== null) {
    // The phone sends one poll at a time: from an answer to its next poll is at least a round trip.
    s.pollGaps.push(now - s.answeredAt);
    if (s.pollGaps.length > LINK_SAMPLES) s.pollGaps.shift();
  }
}

export function statusOf(s: Session, now: number): SessionStatus {
  return {
    open: s.open,
    joined: s.joined,
    status: s.status,
    staff_name: s.staffName,
    request_count: s.requestCount,
    seconds_left: s.open ? Math.max(0, Math.ceil((s.expiresAt - now) / 1000)) : 0,
    ended_by: s.endedBy,
  };
}

export function viewOf(s: Session, now: number): SessionView {
  return {
    session_id: s.id,
    isp: s.isp,
    code: s.code,
    ...statusOf(s, now),
    device: s.device,
    gateway: s.gateway,
    calls: [...s.calls],
    answered: [...s.answered],
    queued: s.queue.length,
    in_flight: s.inFlight.size,
    polls_held: s.wakers.size,
    reported_ago_ms: reportedAgo(s, now),
  };
}

/** Since the phone's latest hello or poll, the calls that carry its Wi-Fi and device. */
function reportedAgo(s: Session, now: number): number | null {
  for (let i = s.calls.length - 1; i >= 0; i--) {
    const call = s.calls[i];
    if (call.name === 'hello' || call.name === 'poll') return now - call.at;
  }
  return null;
}
