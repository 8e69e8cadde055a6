// The platform server's support sessions: created for a portal page, authorised by their token,
// joined by staff with the code the customer reads out, counted down to their end; the staff
// requests queued for the phone's poll, answered, timed out or refused. One session's record is
// session-record.ts, the long poll session-polls.ts, what crosses the wire session-wire.ts.
import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

import { MAX_BODY_BYTES } from '../../modules/router-bridge/src/router-fetch';
import { encodeBody, isIpv4, routerUrl } from './relay-codec';
import { gatherTimes, waitForRequests } from './session-polls';
import {
  newSession,
  recordCall,
  remember,
  statusOf,
  viewOf,
  type Pending,
  type Session,
} from './session-record';
import {
  readRouterAnswer,
  type SessionArgs,
  type SessionStatus,
  type SessionView,
  type StaffOutcome,
  type StaffRequestInput,
  type WireStaffRequest,
} from './session-wire';
import type { Timers } from './timers';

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
    this.sessions.set(
      id,
      newSession({
        id,
        isp,
        token,
        code,
        api,
        expiresAt: this.now() + this.options.sessionSeconds * 1000,
      }),
    );
    return { session_id: id, token, api, code };
  }

  /**
   * The session when both the bearer token and the body's token are its own and
   * it belongs to this ISP; otherwise null, whatever the reason, so a caller
   * learns nothing about other sessions.
   */
  authorize(
    isp: string,
    sessionId: unknown,
    bearer: string | null,
    bodyToken: unknown,
  ): number | null {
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
    return statusOf(this.must(id), this.now());
  }

  recordCall(id: number, name: string, fields: { gateway?: unknown; device?: unknown }): void {
    recordCall(this.must(id), name, fields, this.now());
  }

  /** How a woken poll waits for the staff requests that follow (session-polls.ts). */
  gatherTimes(id: number): { quietMs: number; maxMs: number } {
    return gatherTimes(this.must(id).pollGaps);
  }

  /**
   * Waits until staff requests are queued, the session's status changes (staff join, it closes),
   * the hold time passes or the caller goes away; lets the requests that follow closely join
   * (`gatherTimes`); then hands over at most `limit` of them. The hold ends by the session's end of
   * time at the latest: its expiry is news too.
   */
  async poll(
    id: number,
    limit: unknown,
    onGone: (cb: () => void) => void,
  ): Promise<WireStaffRequest[]> {
    const s = this.must(id);
    const max =
      typeof limit === 'number' && Number.isInteger(limit) && limit > 0
        ? Math.min(limit, MAX_LIMIT)
        : 6;
    const holdMs = Math.min(this.options.pollHoldMs, Math.max(0, s.expiresAt - this.now()));
    const clock = { timers: this.options.timers, now: this.now };
    // A phone that went away reads no answer: what is queued stays for its next poll.
    const gone = await waitForRequests(s, max, holdMs, clock, onGone);
    if (gone || !s.open) return [];
    const taken = s.queue.splice(0, max);
    for (const p of taken) s.inFlight.set(p.wire.id, p);
    // With `max` or more of its relays pending the phone polls again only after its re-check, so
    // the spacing to that poll says nothing about the link.
    s.answeredAt = s.inFlight.size < max ? this.now() : null;
    return taken.map((p) => p.wire);
  }

  /** Applies the phone's answer to one staff request; unknown or late ids are ignored. */
  respond(id: number, requestId: unknown, answer: Record<string, unknown>): void {
    const s = this.must(id);
    const rid =
      typeof requestId === 'string' && /^\d+$/.test(requestId) ? Number(requestId) : requestId;
    if (typeof rid !== 'number') return;
    const pending = s.inFlight.get(rid);
    if (!pending) return;
    s.inFlight.delete(rid);
    remember(s.answered, rid);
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
      this.releasePolls(s);
      return s.id;
    }
    throw new Error('no open session with that code');
  }

  staffRequest(id: number, input: StaffRequestInput): Promise<StaffOutcome> {
    const s = this.sessions.get(id);
    if (!s)
      return Promise.resolve({
        kind: 'refused',
        httpStatus: 404,
        reason: 'No such support session.',
      });
    if (!s.open || this.expired(id)) {
      return Promise.resolve({
        kind: 'refused',
        httpStatus: 410,
        reason: 'The support session is no longer open.',
      });
    }
    // The phone's bridge passes no larger body, and a poll answer may hold six: it is refused here,
    // before it could make an answer larger than the phone reads.
    if (input.body && input.body.length > MAX_BODY_BYTES) {
      return Promise.resolve({
        kind: 'refused',
        httpStatus: 413,
        reason: `The request body is larger than ${MAX_BODY_BYTES / (1024 * 1024)} MiB, more than the phone passes on.`,
      });
    }
    if (s.gateway === null || s.gateway === undefined) {
      return Promise.resolve({
        kind: 'refused',
        httpStatus: 409,
        reason: 'The phone has not reported its router address yet.',
      });
    }
    if (!isIpv4(s.gateway)) {
      return Promise.resolve({
        kind: 'refused',
        httpStatus: 502,
        reason: 'The router address reported by the phone is not an IPv4 address.',
      });
    }
    if (s.queue.length + s.inFlight.size >= this.maxQueue) {
      return Promise.resolve({
        kind: 'refused',
        httpStatus: 503,
        reason: 'Too many router requests are waiting for the phone.',
      });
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
    return viewOf(s, this.now());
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
    this.drain(
      s,
      status === 'expired' ? 'The support session expired.' : 'The support session has ended.',
    );
  }

  private drain(s: Session, reason: string): void {
    const pending = [...s.queue, ...s.inFlight.values()];
    s.queue = [];
    s.inFlight.clear();
    for (const p of pending) p.settle({ kind: 'refused', httpStatus: 410, reason });
    this.releasePolls(s);
  }

  /** The session's status changed: held polls answer now, so the phone shows it at once. */
  private releasePolls(s: Session): void {
    for (const wake of [...s.wakers]) wake(true);
  }

  private prune(): void {
    const now = this.now();
    for (const s of this.sessions.values()) {
      if (s.open && now >= s.expiresAt) this.close(s, 'expired', null);
      if (!s.open && s.endedAt !== null && now - s.endedAt >= this.keepEndedMs)
        this.sessions.delete(s.id);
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
