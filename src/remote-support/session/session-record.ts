// The support session as a record plus the events that change it, one function each. Everything
// here is pure; the relay applies each event as it happens and hands the new record to the page.
import type { WifiInfo } from '../../platform/types';

type Phase = 'starting' | 'needWifi' | 'waiting' | 'active' | 'ended';

export type SessionRecord = {
  readonly phase: Phase;
  /** A hello or poll call failed; cleared by the next applied answer. */
  readonly offline: boolean;
  readonly staffName: string | null;
  readonly requestCount: number;
  readonly secondsLeft: number;
  /** Staff requests being relayed right now. */
  readonly inFlight: number;
  readonly endedBy: string | null;
  readonly wifiInfo: WifiInfo;
  readonly appVersion: string;
};

export const initialSession: SessionRecord = Object.freeze({
  phase: 'starting',
  offline: false,
  staffName: null,
  requestCount: 0,
  secondsLeft: 3600,
  inFlight: 0,
  endedBy: null,
  wifiInfo: {},
  appVersion: '',
});

/** A session status answer with a field of the wrong type. */
export class SessionAnswerError extends Error {
  constructor(readonly key: string) {
    super(`session answer: "${key}" has the wrong type`);
    this.name = 'SessionAnswerError';
  }
}

export type ApplyResult = { record: SessionRecord; error: SessionAnswerError | null };

const absent = (value: unknown): value is null | undefined => value === undefined || value === null;

/**
 * Applies one session status answer. A field of the wrong type stops the steps there: what the
 * earlier steps set is kept in `record`, and `error` tells the caller. Once the session has ended,
 * an answer changes nothing: a relay's respond answer can arrive after the end (computed while the
 * session was still open), and must not bring back a session that relays nothing any more.
 */
export function applyAnswer(record: SessionRecord, answer: Record<string, unknown>): ApplyResult {
  if (record.phase === 'ended') return { record, error: null };
  let next: SessionRecord = { ...record, offline: false };
  const stop = (key: string): ApplyResult => ({ record: next, error: new SessionAnswerError(key) });

  const name = answer.staff_name;
  if (typeof name === 'string') {
    if (name.trim() !== '') next = { ...next, staffName: name };
  } else if (!absent(name)) {
    return stop('staff_name');
  }

  for (const [key, field] of [
    ['request_count', 'requestCount'],
    ['seconds_left', 'secondsLeft'],
  ] as const) {
    const value = answer[key];
    if (typeof value === 'number') next = { ...next, [field]: Math.trunc(value) };
    else if (!absent(value)) return stop(key);
  }

  if (answer.open !== true) {
    next = { ...next, phase: 'ended' };
    const endedBy = answer.ended_by;
    if (typeof endedBy !== 'string' && !absent(endedBy)) return stop('ended_by');
    next = { ...next, endedBy: typeof endedBy === 'string' ? endedBy : null };
  } else if (next.phase !== 'needWifi') {
    const active = answer.joined === true || answer.status === 'active';
    next = { ...next, phase: active ? 'active' : 'waiting' };
  }
  return { record: next, error: null };
}

/** A fresh reading of the bridge's Wi-Fi facts; shown at the next re-draw. */
export function wifiRead(record: SessionRecord, wifiInfo: WifiInfo): SessionRecord {
  return { ...record, wifiInfo };
}

/** The relay found the phone off Wi-Fi. */
export function wifiLost(record: SessionRecord): SessionRecord {
  return record.phase === 'ended' ? record : { ...record, phase: 'needWifi' };
}

/** The relay found the phone back on Wi-Fi. */
export function wifiBack(record: SessionRecord): SessionRecord {
  if (record.phase !== 'needWifi') return record;
  return { ...record, phase: record.staffName !== null ? 'active' : 'waiting' };
}

/** A hello or poll call failed. */
export function callFailed(record: SessionRecord): SessionRecord {
  return { ...record, offline: true };
}

/** One second of the countdown; 0 only freezes the display. */
export function ticked(record: SessionRecord): SessionRecord {
  if (record.secondsLeft <= 0 || record.phase === 'ended') return record;
  return { ...record, secondsLeft: record.secondsLeft - 1 };
}

export function relayStarted(record: SessionRecord): SessionRecord {
  return { ...record, inFlight: record.inFlight + 1 };
}

export function relayFinished(record: SessionRecord): SessionRecord {
  return { ...record, inFlight: record.inFlight - 1 };
}

export function appVersionKnown(record: SessionRecord, appVersion: string): SessionRecord {
  return { ...record, appVersion };
}
