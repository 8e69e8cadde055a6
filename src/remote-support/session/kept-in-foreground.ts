// The foreground service for the length of a session: on the phone, the ongoing notification that
// keeps the relay running while the dialler or any other app is in front. Started as the session
// opens (the page has just opened, so the app is in front, as Android requires), told of each change
// it shows, stopped when the session closes. Its calls go out one after another, so a close that
// comes while the start is still pending stops the service once the start has settled. Failures
// change nothing: the relay runs with or without the service.
import type { SupportService, SupportState } from '../../platform/types';
import type { SessionRecord } from './session-record';

/** What the notification shows of a session record. */
function supportStateOf(isp: string, record: SessionRecord): SupportState {
  return { isp, phase: record.phase, staff: record.staffName };
}

const sameState = (a: SupportState, b: SupportState): boolean =>
  a.isp === b.isp && a.phase === b.phase && a.staff === b.staff;

export function keptInForeground(service: SupportService, isp: string, record: SessionRecord) {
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
  let queue = attempt(() => service.start(first));
  const next = (call: () => Promise<void>): void => {
    queue = queue.then(() => attempt(call));
  };
  return {
    changed(record: SessionRecord): void {
      const state = supportStateOf(isp, record);
      if (closed || sameState(state, shown)) return;
      shown = state;
      // A change still waiting when the page closes is not worth showing.
      next(() => (closed ? Promise.resolve() : service.update(state)));
    },
    close(): void {
      if (closed) return;
      closed = true;
      next(() => service.stop());
    },
  };
}
