// The support service of the browser preview and the tests: a record of what the session asked of
// its foreground service.
import type { SupportService, SupportState } from './support-service-types';

/** What the support session asked of its foreground service: on the phone, the notification. */
export type DevSupportServiceState = {
  running: boolean;
  /** The state last started or updated with, kept after the stop. */
  state: SupportState | null;
  starts: number;
  updates: number;
  stops: number;
};

export type DevSupportService = SupportService & { record(): DevSupportServiceState };

/**
 * The support service of the preview and tests: it records what the session asked, as a phone
 * would show it. There is no notification, so its stop action never comes.
 */
export function createDevSupportService(): DevSupportService {
  let record: DevSupportServiceState = {
    running: false,
    state: null,
    starts: 0,
    updates: 0,
    stops: 0,
  };
  return {
    async start(state: SupportState) {
      record = { ...record, running: true, state, starts: record.starts + 1 };
    },
    async update(state: SupportState) {
      // As on the phone: a stopped service takes no more changes.
      if (record.running) record = { ...record, state, updates: record.updates + 1 };
    },
    async stop() {
      record = { ...record, running: false, stops: record.stops + 1 };
    },
    onStopAsked: () => ({ remove: () => undefined }),
    record: () => ({ ...record }),
  };
}
