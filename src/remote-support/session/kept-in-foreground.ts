// The foreground service for the length of a session: on the phone, the ongoing notification that
// keeps the relay running while the dialler or any other app is in front, and what keeps its timers,
// the CPU and the Wi-Fi working meanwhile. Started as the session opens (the page has just opened,
// so the app is in front, as Android requires), told of each change it shows, stopped when the
// session closes. Every call names this session by a key of its own, so a late change or stop of
// this session cannot touch the next one's service, which may have started meanwhile. Its calls go
// out one after another, so a close that comes while the start is still pending stops the service
// once the start has settled. Failures change nothing: the relay runs with or without the service.
import type { SupportService, SupportState } from '../../platform/types';
import type { SessionRecord } from './session-record';

/** What the notification shows of a session record. */
function supportStateOf(isp: string, record: SessionRecord): SupportState {
  return { isp, phase: record.phase, staff: record.staffName };
}

const sameState = (a: SupportState, b: SupportState): boolean =>
  a.isp === b.isp && a.phase === b.phase && a.staff === b.staff;

/**
 * A key for one opening of the support page. It need only differ from the keys of the sessions
 * around it (the page closed and opened again, React's second run of an effect) within one process.
 */
function newSessionKey(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

export function keptInForeground(service: SupportService, isp: string, record: SessionRecord) {
  const session = newSessionKey();
  let shown = supportStateOf(isp, record);
  let closed = false;
  const attempt = (call: () => Promise<void>): Promise<void> => {
    try {
      return call().catch(() => undefined);
    } catch {
      return Promise.resolve();
    }
  };
  // The start goes out at once, while the page is opening; each later call after the one before
  // has settled, failed or not.
  const first = shown;
  let queue = attempt(() => service.start(session, first));
  const next = (call: () => Promise<void>): void => {
    queue = queue.then(() => attempt(call));
  };
  return {
    changed(record: SessionRecord): void {
      const state = supportStateOf(isp, record);
      if (closed || sameState(state, shown)) return;
      shown = state;
      // A change still waiting when the page closes is not worth showing.
      next(() => (closed ? Promise.resolve() : service.update(session, state)));
    },
    close(): void {
      if (closed) return;
      closed = true;
      next(() => service.stop(session));
    },
  };
}
