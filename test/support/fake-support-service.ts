// The support session's foreground service for tests: every call recorded, with the notification's
// stop action the test can press.
import type {
  SupportService,
  SupportState,
} from '../../modules/router-bridge/src/support-service-types';

type FakeSupportCall =
  | { method: 'start'; state: SupportState }
  | { method: 'update'; state: SupportState }
  | { method: 'stop' };

export type FakeSupportServiceOptions = {
  /** Runs for each start, e.g. to hold it pending until the test lets it go, or to fail it. */
  start?: (state: SupportState) => Promise<void>;
  /** Makes update and stop fail with this error. */
  error?: Error;
};

export type FakeSupportService = SupportService & {
  readonly calls: FakeSupportCall[];
  /** Started and not stopped since, as the phone's notification would be up. */
  running(): boolean;
  /** The notification's "বন্ধ করুন / Stop" action: every listener hears it. */
  askStop(): void;
  listenerCount(): number;
};

export function createFakeSupportService(
  options: FakeSupportServiceOptions = {},
): FakeSupportService {
  const calls: FakeSupportCall[] = [];
  const listeners = new Set<() => void>();
  let running = false;
  return {
    calls,
    async start(state) {
      calls.push({ method: 'start', state });
      await options.start?.(state);
      running = true;
    },
    async update(state) {
      calls.push({ method: 'update', state });
      if (options.error) throw options.error;
    },
    async stop() {
      calls.push({ method: 'stop' });
      running = false;
      if (options.error) throw options.error;
    },
    onStopAsked(listener) {
      const own = () => listener();
      listeners.add(own);
      return { remove: () => void listeners.delete(own) };
    },
    running: () => running,
    askStop: () => [...listeners].forEach((listener) => listener()),
    listenerCount: () => listeners.size,
  };
}
