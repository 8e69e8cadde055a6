import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

import { decodeBody, encodeBody, isIpv4, routerUrl } from './relay-codec';
import type { Timers } from './timers';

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
};

export type SessionArgs = { session_id: number; token: string; api: string; code: string };

type Pending = { wire: WireStaffRequest; settle: (outcome: StaffOutcome) => void };

type Session = {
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
  /** Held polls; a staff request wakes them, closing the session ends them (`ends` true). */
  wakers: Set<(ends: boolean) => void>;
  /** When the phone last had an answer to hello or poll that it follows at once, and the spacing of its polls since. */
  answeredAt: number | null;
  pollGaps: number[];
};

export type SessionStoreOptions = {
  timers: Timers;
  sessionSeconds: number;
  pollHoldMs: number;
  staffWaitMs: number;
  routerPort: number;
  now?: () => number;
  /** Staff requests per session, queued plus awaiting the phone's answer. */
  maxQueue?: number;
  maxSessions?: number;
  /** How long an ended session is still answered before it is forgotten. */
  keepEndedMs?: number;
};

const MAX_LIMIT = 50;
const HISTORY = 200;
/** Recent poll spacings kept; the shortest is the phone's round trip, at the most. */
const LINK_SAMPLES = 8;

function push<T>(list: T[], item: T): void {
  list.push(item);
  if (list.length > HISTORY) list.splice(0, list.length - HISTORY);
}

function sameSecret(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export class SessionStore {
  private readonly sessions = new Map<number, Session>();
  private nextSessionId = 1001;
  private nextRequestId = 1;
  private readonly now: () => number;
  readonly maxQueue: number;
  private readonly maxSessions: number;
  private readonly keepEndedMs: number;

  constructor(private readonly options: SessionStoreOptions) {
    this.now = options.now ?? Date.now;
    this.maxQueue = options.maxQueue ?? 32;
    this.maxSessions = options.maxSessions ?? 500;
    this.keepEndedMs = options.keepEndedMs ?? 10 * 60_000;
  }

  create(isp: string, api: string): SessionArgs {
    this.prune();
    if (this.sessions.size >= this.maxSessions) throw new Error('too many sessions');
    const id = this.nextSessionId++;
    const token = randomBytes(24).toString('base64url');
    const code = this.freshCode();
    this.sessions.set(id, {
      id,
      isp,
      token,
      code,
      api,
      expiresAt: this.now() + this.options.sessionSeconds * 1000,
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
    });
    return { session_id: id, token, api, code };
  }

  /**
   * The session when both the bearer token and the body's token are its own and
   * it belongs to this ISP; otherwise null, whatever the reason, so a caller
   * learns nothing about other sessions.
   */
  authorize(isp: string, sessionId: unknown, bearer: string | null, bodyToken: unknown): number | null {
    if (typeof sessionId !== 'number' && typeof sessionId !== 'string') return null;
    const s = this.sessions.get(Number(sessionId));
    if (!s || s.isp !== isp || bearer === null || typeof bodyToken !== 'string') return null;
    if (!sameSecret(bearer, s.token) || !sameSecret(bodyToken, s.token)) return null;
    return s.id;
  }

  /** True once the session's time is over; marks it expired on first notice. */
  expired(id: number): boolean {
    const s = this.must(id);
    if (s.status === 'expired') return true;
    if (!s.open || this.now() < s.expiresAt) return false;
    this.close(s, 'expired', null);
    return true;
  }

  status(id: number): SessionStatus {
    const s = this.must(id);
    return {
      open: s.open,
      joined: s.joined,
      status: s.status,
      staff_name: s.staffName,
      request_count: s.requestCount,
      seconds_left: s.open ? Math.max(0, Math.ceil((s.expiresAt - this.now()) / 1000)) : 0,
      ended_by: s.endedBy,
    };
  }

  recordCall(id: number, name: string, fields: { gateway?: unknown; device?: unknown }): void {
    const s = this.must(id);
    const now = this.now();
    push(s.calls, { name, at: now });
    if ('gateway' in fields) s.gateway = fields.gateway ?? null;
    if ('device' in fields) s.device = fields.device ?? null;
    if (name === 'hello') s.answeredAt = now;
    if (name === 'poll' && s.answeredAt !== null) {
      // The phone sends one poll at a time: from an answer to its next poll is at least a round trip.
      s.pollGaps.push(now - s.answeredAt);
      if (s.pollGaps.length > LINK_SAMPLES) s.pollGaps.shift();
    }
  }

  /**
   * How a poll woken by a staff request waits for more to join its answer. A staff page asks for its
   * assets together, but they arrive one by one; an answer that leaves before them costs the rest a
   * round trip, as the phone polls again only once it has this answer. So over a slow link the poll
   * waits while requests keep coming, each within `quietMs` of the last, for `maxMs` at the most: a
   * thirty-second and an eighth of the round trip. Over a fast link (below 32 ms) that saves less
   * than it costs: there it waits only while each turn of the event loop brings more.
   */
  gatherTimes(id: number): { quietMs: number; maxMs: number } {
    const gaps = this.must(id).pollGaps;
    const roundTrip = gaps.length === 0 ? 0 : Math.min(...gaps);
    const quietMs = Math.min(3, Math.floor(roundTrip / 32));
    return { quietMs, maxMs: quietMs === 0 ? 0 : Math.min(10, Math.floor(roundTrip / 8)) };
  }

  /**
   * Waits until staff requests are queued, the session closes, the hold time passes or the caller
   * goes away; lets the requests that follow closely join (`gatherTimes`); then hands over at most
   * `limit` of them.
   */
  async poll(id: number, limit: unknown, onGone: (cb: () => void) => void): Promise<WireStaffRequest[]> {
    const s = this.must(id);
    const max = typeof limit === 'number' && Number.isInteger(limit) && limit > 0 ? Math.min(limit, MAX_LIMIT) : 6;
    if (s.open && s.queue.length === 0) {
      let gone = false;
      const leave = new Set<() => void>();
      onGone(() => {
        gone = true;
        for (const release of [...leave]) release();
      });
      const hold = (ms: number, ready: () => boolean) => this.hold(s, ms, ready, leave);
      await hold(this.options.pollHoldMs, () => s.queue.length > 0);
      const more = () => !gone && s.open && s.queue.length > 0 && s.queue.length < max;
      const { quietMs, maxMs } = this.gatherTimes(id);
      if (quietMs > 0) {
        const until = this.now() + maxMs;
        while (more() && this.now() < until) {
          const seen: number = s.queue.length;
          await hold(Math.min(quietMs, until - this.now()), () => s.queue.length !== seen);
          if (s.queue.length === seen) break;
        }
      } else if (more()) {
        // The check phase of this turn of the event loop comes before the sockets already readable
        // are read, the next turn reads them: take turns while the last one brought more.
        const turn = () => new Promise<void>((resolve) => setImmediate(resolve));
        await turn();
        for (let seen = -1; more() && s.queue.length !== seen; ) {
          seen = s.queue.length;
          await turn();
        }
      }
    }
    if (!s.open) return [];
    const taken = s.queue.splice(0, max);
    for (const p of taken) s.inFlight.set(p.wire.id, p);
    // With `max` or more of its relays pending the phone polls again only after its re-check, so
    // the spacing to that poll says nothing about the link.
    s.answeredAt = s.inFlight.size < max ? this.now() : null;
    return taken.map((p) => p.wire);
  }

  /** Holds a poll for at most `ms`; released early by a staff request that makes `ready` true, the session's end, or `leave`. */
  private hold(s: Session, ms: number, ready: () => boolean, leave: Set<() => void>): Promise<void> {
    return new Promise<void>((resolve) => {
      let done = false;
      const finish = (): void => {
        if (done) return;
        done = true;
        cancel();
        s.wakers.delete(wake);
        leave.delete(finish);
        resolve();
      };
      const wake = (ends: boolean): void => {
        if (ends || ready()) finish();
      };
      const cancel = this.options.timers.after(ms, finish);
      s.wakers.add(wake);
      leave.add(finish);
    });
  }

  /** Applies the phone's answer to one staff request; unknown or late ids are ignored. */
  respond(id: number, requestId: unknown, answer: Record<string, unknown>): void {
    const s = this.must(id);
    const rid = typeof requestId === 'string' && /^\d+$/.test(requestId) ? Number(requestId) : requestId;
    if (typeof rid !== 'number') return;
    const pending = s.inFlight.get(rid);
    if (!pending) return;
    s.inFlight.delete(rid);
    push(s.answered, rid);
    pending.settle(readRouterAnswer(answer));
  }

  endByCustomer(id: number): void {
    const s = this.must(id);
    if (s.open) this.close(s, 'ended', 'customer');
  }

  end(id: number, by = 'staff'): void {
    const s = this.sessions.get(id);
    if (s?.open) this.close(s, 'ended', by);
  }

  expireNow(id: number): void {
    const s = this.sessions.get(id);
    if (!s) return;
    s.expiresAt = this.now();
    if (s.open) this.close(s, 'expired', null);
  }

  /** Staff joins by the code the customer reads out. */
  join(code: string, staffName: string): number {
    const wanted = code.replace(/\s+/g, '');
    for (const s of this.sessions.values()) {
      if (s.code !== wanted || !s.open) continue;
      if (this.expired(s.id)) break;
      s.joined = true;
      s.status = 'active';
      s.staffName = staffName.trim() || 'Support';
      return s.id;
    }
    throw new Error('no open session with that code');
  }

  staffRequest(id: number, input: StaffRequestInput): Promise<StaffOutcome> {
    const s = this.sessions.get(id);
    if (!s) return Promise.resolve({ kind: 'refused', httpStatus: 404, reason: 'No such support session.' });
    if (!s.open || this.expired(id)) {
      return Promise.resolve({ kind: 'refused', httpStatus: 410, reason: 'The support session is no longer open.' });
    }
    if (s.gateway === null || s.gateway === undefined) {
      return Promise.resolve({ kind: 'refused', httpStatus: 409, reason: 'The phone has not reported its router address yet.' });
    }
    if (!isIpv4(s.gateway)) {
      return Promise.resolve({ kind: 'refused', httpStatus: 502, reason: 'The router address reported by the phone is not an IPv4 address.' });
    }
    if (s.queue.length + s.inFlight.size >= this.maxQueue) {
      return Promise.resolve({ kind: 'refused', httpStatus: 503, reason: 'Too many router requests are waiting for the phone.' });
    }
    const wire: WireStaffRequest = {
      id: this.nextRequestId++,
      url: routerUrl(s.gateway, this.options.routerPort, input.path),
      method: input.method.toUpperCase(),
      headers: { ...(input.headers ?? {}) },
      body: encodeBody(input.body),
    };
    return new Promise((resolve) => {
      const waitedMs = this.options.staffWaitMs;
      const cancel = this.options.timers.after(waitedMs, () => {
        s.queue = s.queue.filter((p) => p !== pending);
        s.inFlight.delete(wire.id);
        resolve({ kind: 'timeout', waitedMs });
      });
      const pending: Pending = {
        wire,
        settle: (outcome) => {
          cancel();
          resolve(outcome);
        },
      };
      s.requestCount++;
      s.queue.push(pending);
      for (const wake of [...s.wakers]) wake(false);
    });
  }

  view(id: number): SessionView | undefined {
    const s = this.sessions.get(id);
    if (!s) return undefined;
    this.expired(id);
    return {
      session_id: s.id,
      isp: s.isp,
      code: s.code,
      ...this.status(id),
      device: s.device,
      gateway: s.gateway,
      calls: [...s.calls],
      answered: [...s.answered],
      queued: s.queue.length,
      in_flight: s.inFlight.size,
      polls_held: s.wakers.size,
    };
  }

  /** Ends every wait; used when the server shuts down. */
  shutdown(): void {
    for (const s of this.sessions.values()) this.drain(s, 'The platform server is shutting down.');
  }

  private close(s: Session, status: 'ended' | 'expired', by: string | null): void {
    s.open = false;
    s.status = status;
    s.endedBy = by;
    s.endedAt = this.now();
    this.drain(s, status === 'expired' ? 'The support session expired.' : 'The support session has ended.');
  }

  private drain(s: Session, reason: string): void {
    const pending = [...s.queue, ...s.inFlight.values()];
    s.queue = [];
    s.inFlight.clear();
    for (const p of pending) p.settle({ kind: 'refused', httpStatus: 410, reason });
    for (const wake of [...s.wakers]) wake(true);
  }

  private prune(): void {
    const now = this.now();
    for (const s of this.sessions.values()) {
      if (s.open && now >= s.expiresAt) this.close(s, 'expired', null);
      if (!s.open && s.endedAt !== null && now - s.endedAt >= this.keepEndedMs) this.sessions.delete(s.id);
    }
  }

  private freshCode(): string {
    const used = new Set([...this.sessions.values()].filter((s) => s.open).map((s) => s.code));
    for (;;) {
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      if (!used.has(code)) return code;
    }
  }

  private must(id: number): Session {
    const s = this.sessions.get(id);
    if (!s) throw new Error(`unknown session ${id}`);
    return s;
  }
}

/** Reads a router answer as the phone posts it in "respond". */
export function readRouterAnswer(answer: Record<string, unknown>): StaffOutcome {
  if (answer.error !== null && answer.error !== undefined) return { kind: 'error', error: String(answer.error) };
  const status = answer.status;
  if (typeof status !== 'number' || !Number.isInteger(status) || status < 100 || status > 599) {
    return { kind: 'error', error: 'The phone sent an answer without a valid status.' };
  }
  const body = decodeBody(answer.body);
  if (body === undefined) return { kind: 'error', error: 'The phone sent a body that is not base64.' };
  const headers: Record<string, string> = {};
  if (typeof answer.headers === 'object' && answer.headers !== null && !Array.isArray(answer.headers)) {
    for (const [name, value] of Object.entries(answer.headers as Record<string, unknown>)) {
      if (typeof value === 'string' || typeof value === 'number') headers[name.toLowerCase()] = String(value);
    }
  }
  return { kind: 'answer', answer: { status, headers, body: body ?? new Uint8Array(0) } };
}
