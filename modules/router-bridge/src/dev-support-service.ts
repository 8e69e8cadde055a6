// The support service of the browser preview and the tests: a record of what the session asked of
// its foreground service.
import type { SupportService, SupportState } from './support-service-types';

/** What the support session asked of its foreground service: on the phone, the notification. */
export type DevSupportServiceState = {
  running: boolean;
  /** The open session, as the phone's plan holds it; null once it has stopped. */
  session: string | null;
  /** The state last started or updated with, kept after the stop. */
  state: SupportState | null;
  starts: number;
  updates: number;
  stops: number;
};

export type DevSupportService = SupportService & { record(): DevSupportServiceState };

/**
 * The support service of the preview and tests: it records what the session asked, as a phone
 * would show it. There is no notification, so its stop action never comes. As on the phone, only
 * the session started last is the open one: another session's change or stop is not counted.
 */
export function createDevSupportService(): DevSupportService {
  let record: DevSupportServiceState = {
    running: false,
    session: null,
    state: null,
    starts: 0,
    updates: 0,
    stops: 0,
  };
  const isOpen = (session: string) => record.running && record.session === session;
  return {
    async start(session: string, state: SupportState) {
      record = { ...record, running: true, session, state, starts: record.starts + 1 };
    },
    async update(session: string, state: SupportState) {
      if (isOpen(session)) record = { ...record, state, updates: record.updates + 1 };
    },
    async stop(session: string) {
      if (isOpen(session))
        record = { ...record, running: false, session: null, stops: record.stops + 1 };
    },
    onStopAsked: () => ({ remove: () => undefined }),
    record: () => ({ ...record }),
  };
}
