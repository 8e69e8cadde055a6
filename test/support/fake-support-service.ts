// The support session's foreground service for tests: every call recorded, with the notification's
// stop action the test can press. It keeps the session the phone's plan holds open as the Kotlin
// module does (SupportServicePlan): only the session started last is the open one, and another
// session's stop leaves it running.
import type {
  SupportService,
  SupportState,
} from '../../modules/router-bridge/src/support-service-types';

type FakeSupportCall =
  | { method: 'start'; session: string; state: SupportState }
  | { method: 'update'; session: string; state: SupportState }
  | { method: 'stop'; session: string };

export type FakeSupportServiceOptions = {
  /** Runs for each start, e.g. to hold it pending until the test lets it go, or to fail it. */
  start?: (state: SupportState) => Promise<void>;
  /** Makes update and stop fail with this error. */
  error?: Error;
  /**
   * How long each call takes to settle, on the system's timers (a fake clock drives them): the
   * phone handles it as it arrives, on its main thread, and answers later.
   */
  settleMs?: number;
  /**
   * Told when the phone starts keeping the open session working (its timers' task and locks, taken
   * while the session is open and has not ended: SupportServicePlan.keepsWorking) and when it stops.
   */
  onWorking?: (working: boolean) => void;
};

export type FakeSupportService = SupportService & {
  readonly calls: FakeSupportCall[];
  /** Started and not stopped since, as the phone's notification would be up. */
  running(): boolean;
  /** The session the phone holds open, or null. */
  openSession(): string | null;
  /** The notification's "বন্ধ করুন / Stop" action: every listener hears it. */
  askStop(): void;
  listenerCount(): number;
};

export function createFakeSupportService(
  options: FakeSupportServiceOptions = {},
): FakeSupportService {
  const calls: FakeSupportCall[] = [];
  const listeners = new Set<() => void>();
  let open: string | null = null;
  let openPhase: SupportState['phase'] | null = null;
  let running = false;
  let working = false;
  const settled = () =>
    options.settleMs === undefined
      ? Promise.resolve()
      : new Promise<void>((resolve) => setTimeout(resolve, options.settleMs));
  const setOpen = (session: string | null, phase: SupportState['phase'] | null) => {
    open = session;
    openPhase = phase;
    const now = open !== null && openPhase !== 'ended';
    if (now !== working) {
      working = now;
      options.onWorking?.(now);
    }
  };
  return {
    calls,
    async start(session, state) {
      calls.push({ method: 'start', session, state });
      setOpen(session, state.phase);
      await settled();
      await options.start?.(state);
      if (open === session) running = true;
    },
    async update(session, state) {
      calls.push({ method: 'update', session, state });
      if (open === session) setOpen(session, state.phase);
      await settled();
      if (options.error) throw options.error;
    },
    async stop(session) {
      calls.push({ method: 'stop', session });
      if (open === session) {
        setOpen(null, null);
        running = false;
      }
      await settled();
      if (options.error) throw options.error;
    },
    onStopAsked(listener) {
      const own = () => listener();
      listeners.add(own);
      return { remove: () => void listeners.delete(own) };
    },
    running: () => running,
    openSession: () => open,
    askStop: () => [...listeners].forEach((listener) => listener()),
    listenerCount: () => listeners.size,
  };
}
