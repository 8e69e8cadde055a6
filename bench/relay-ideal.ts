// The relay benchmark's yardstick: the protocol's own schedule for a batch of staff requests with
// zero overhead (poll answers of at most the limit, the re-check while the limit pends, the link's
// round trip), and the split of a measured page load at the poll answers the phone saw, so each
// stretch of it can stand beside its ideal.
import { FREE_SLOT_RECHECK_MS, POLL_LIMIT } from '../src/remote-support/session/relay';
import type { PageLoad, SeenCall } from './relay-parts';

export type LinkModel = {
  /** Round trip between phone and platform, split evenly unless `upMs` says otherwise. */
  roundTripMs?: number;
  /** Phone to platform, one way. */
  upMs?: number;
  limit?: number;
  recheckMs?: number;
};

type IdealSchedule = {
  /** When each poll answer reaches the phone. */
  answersAt: number[];
  /** When each following poll leaves the phone. */
  pollsSentAt: number[];
  /** When the last staff answer reaches the platform. */
  endMs: number;
};

/**
 * The protocol's own schedule with zero overhead, from the moment `n` staff requests are queued
 * while a poll is held at the platform. A poll answer carries at most `limit` and reaches the phone
 * one way later; each relay takes the router's latency, then its respond call one way up (the staff
 * have their answer) and back (the relay is no longer pending). Right after starting a batch the
 * phone polls again while fewer than `limit` are pending, else at the next re-check; that poll finds
 * work queued and is answered on arrival, a round trip after it left.
 */
function idealSchedule(n: number, latencyMs: number, link: LinkModel = {}): IdealSchedule {
  const limit = link.limit ?? POLL_LIMIT;
  const recheckMs = link.recheckMs ?? FREE_SLOT_RECHECK_MS;
  const roundTrip = link.roundTripMs ?? 0;
  const up = link.upMs ?? roundTrip / 2;
  const down = roundTrip - up;
  const answersAt: number[] = [];
  const pollsSentAt: number[] = [];
  const pendingUntil: number[] = [];
  let t = down;
  let left = n;
  let end = 0;
  while (left > 0 && limit > 0) {
    const batch = Math.min(limit, left);
    left -= batch;
    answersAt.push(t);
    for (let i = 0; i < batch; i++) pendingUntil.push(t + latencyMs + up + down);
    end = Math.max(end, t + latencyMs + up);
    while (pendingUntil.filter((done) => done > t).length >= limit) t += recheckMs;
    if (left > 0) {
      pollsSentAt.push(t);
      t += up + down;
    }
  }
  return { answersAt, pollsSentAt, endMs: end };
}

function idealMs(n: number, latencyMs: number, link: LinkModel = {}): number {
  return idealSchedule(n, latencyMs, link).endMs;
}

/** A page: the document, then all `assets` asked for the moment it has arrived. */
export function idealPage(latencyMs: number, link: LinkModel, assets: number) {
  const documentMs = idealMs(1, latencyMs, link);
  const schedule = idealSchedule(assets, latencyMs, link);
  return { documentMs, assets: schedule, totalMs: documentMs + schedule.endMs };
}

export type Segments = {
  document: number;
  first: number;
  waits: number;
  trips: number;
  last: number;
  pattern: string;
};

/** A page load split at the poll answers the phone saw. */
export function segments(load: PageLoad, calls: SeenCall[]): Segments | null {
  const answers = calls.filter(
    (p) => p.name === 'poll' && p.requests > 0 && p.doneAt > load.startAt && p.doneAt <= load.endAt,
  );
  const assets = answers.filter((p) => p.doneAt > load.assetsAt);
  if (assets.length === 0) return null;
  let waits = 0;
  let trips = 0;
  for (let i = 1; i < assets.length; i++) {
    waits += assets[i].sentAt - assets[i - 1].doneAt;
    trips += assets[i].doneAt - assets[i].sentAt;
  }
  return {
    document: load.assetsAt - load.startAt,
    first: assets[0].doneAt - load.assetsAt,
    waits,
    trips,
    last: load.endAt - assets[assets.length - 1].doneAt,
    pattern: answers.map((a) => a.requests).join(' '),
  };
}

export function idealSegments(latencyMs: number, link: LinkModel, assets: number): Segments {
  const page = idealPage(latencyMs, link, assets);
  const { answersAt, pollsSentAt, endMs } = page.assets;
  const rt = link.roundTripMs ?? 0;
  return {
    document: page.documentMs,
    first: answersAt[0],
    waits: pollsSentAt.reduce((sum, sent, i) => sum + sent - answersAt[i], 0),
    trips: pollsSentAt.length * rt,
    last: endMs - answersAt[answersAt.length - 1],
    pattern: [
      '1',
      ...answersAt.map((_, i) => String(Math.min(POLL_LIMIT, assets - i * POLL_LIMIT))),
    ].join(' '),
  };
}
