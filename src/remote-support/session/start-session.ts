// One running support session, started in one place: the relay between the remote-support API and
// the home router, on a clock of its own, and what lives exactly as long as the session does (the
// page's re-draws, the screen kept on, the one-second countdown, the phone's foreground service).
// The support page, the tests, the soak and the benchmark all start their sessions here, so they
// run the wiring the phone runs.
import type { HttpClient } from '../../platform/http';
import type { AppInfo, RouterBridge, SupportService, Timers } from '../../platform/types';
import { RemoteSupportRelay } from './relay';
import type { RemoteSupportArgs } from './remote-support-args';
import { createSessionClock, type SessionClock } from './session-clock';
import { keptInForeground } from './kept-in-foreground';
import type { SessionRecord } from './session-record';

export const COUNTDOWN_TICK_MS = 1000;

type SupportSessionServices = {
  routerBridge: RouterBridge;
  http: HttpClient;
  appInfo: Pick<AppInfo, 'versionName'>;
  timers: Timers;
};

export type SupportSessionOptions = {
  args: RemoteSupportArgs;
  services: SupportSessionServices;
  /** Re-draw with the new record. */
  onChange: (record: SessionRecord) => void;
  /**
   * The support page's foreground service and its notification, which name the ISP; the relay's
   * own tests, the soak and the benchmark run without one.
   */
  foreground?: { service: SupportService; ispName: string };
};

export type SupportSession = {
  readonly record: SessionRecord;
  /** Settles once the relay loop has ended; it never fails. */
  readonly loop: Promise<void>;
  /**
   * The customer's stop: no new call goes out and "end" tells the server (its failure is ignored).
   * Relays already under way still finish and are drawn, as is the countdown, until `close()`.
   */
  end(): Promise<void>;
  /**
   * The page closed: the relay stops without telling the server, every call under way fails,
   * every wait ends and nothing is drawn again; the screen may turn off. A second close does nothing.
   */
  close(): void;
};

/**
 * Something that lives as long as the session: set going when the session opens, told of every
 * record the session draws, and stopped when the session closes.
 */
type SessionPart = {
  changed?(record: SessionRecord): void;
  close?(): void;
};

/** The display stays on while the session is open. A courtesy: a failure either way changes nothing. */
function screenKeptOn(routerBridge: RouterBridge): SessionPart {
  routerBridge.keepScreenOn(true).catch(() => undefined);
  return { close: () => void routerBridge.keepScreenOn(false).catch(() => undefined) };
}

function countdown(clock: SessionClock, relay: RemoteSupportRelay): SessionPart {
  return { close: clock.every(COUNTDOWN_TICK_MS, () => relay.tick()) };
}

/** Opens a session and starts its relay loop, in the order the support page needs them. */
export function startSupportSession({
  args,
  services,
  onChange,
  foreground,
}: SupportSessionOptions): SupportSession {
  const clock = createSessionClock(services.timers);
  let open = true;
  const parts: SessionPart[] = [{ changed: onChange }];
  const relay = new RemoteSupportRelay({
    args,
    services: { routerBridge: services.routerBridge, http: services.http, clock },
    onChange: (record) => {
      for (const part of parts) part.changed?.(record);
    },
  });
  parts.push(screenKeptOn(services.routerBridge));
  if (foreground)
    parts.push(keptInForeground(foreground.service, foreground.ispName, relay.record));
  // The device record says "" until the version is known, and if it cannot be read.
  services.appInfo.versionName().then(
    (name) => relay.setAppVersion(name ?? ''),
    () => relay.setAppVersion(''),
  );
  parts.push(countdown(clock, relay));
  const loop = relay.start();
  return {
    get record() {
      return relay.record;
    },
    loop,
    end: () => relay.end(),
    close() {
      if (!open) return;
      open = false;
      relay.close();
      for (const part of [...parts].reverse()) part.close?.();
      clock.close();
    },
  };
}
