// The relay benchmark's world: the router, the phone and the staff browser in processes of their
// own (or this one), the local platform server here, and two sessions with a relay running and the
// staff joined: one over loopback, one across the phone's round trip to its platform.
import { startPlatform, type Platform } from '../dev/platform/server';
import { startPart, type Part } from './relay-parts';
import { repetitions } from './stats';

export const ROUTER_LATENCY_MS = 20;
export const ROUND_TRIP_MS = 80;
export const REPS = repetitions(7);
export const ONE_PROCESS = process.argv.includes('--one-process');
export const NODE_FETCH = process.argv.includes('--phone-fetch=node');
export const LINK_VIA_PROXY = process.argv.includes('--link=proxy');

/** The session the phone reaches its platform over loopback, and the one across the round trip. */
export type SessionKey = 'loopback' | 'slow';

export type RelayBench = {
  router: { origin: string; gateway: string };
  phone: Part<'phone'>;
  staff: Part<'staff'>;
  /** The staff console's cookie for each session. */
  cookies: Record<SessionKey, string>;
  /** The router as the staff console shows it for the session. */
  consoleBase: (key: SessionKey) => string;
  /** One staff request through the platform's queue, in this process. */
  viaQueue: (key: SessionKey, path: string) => Promise<void>;
  /**
   * Nothing in flight, on the phone or at the platform, and the next poll held there; gives the
   * number of that poll in the phone's call log.
   */
  settle: (key: SessionKey) => Promise<number>;
  close: () => Promise<void>;
};

async function until(condition: () => boolean, what: string, boundMs = 10_000): Promise<void> {
  const deadline = Date.now() + boundMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`waited too long for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
}

export async function startBench(): Promise<RelayBench> {
  const [router, phone, staff, net] = await Promise.all([
    startPart('router', ONE_PROCESS),
    startPart('phone', ONE_PROCESS),
    startPart('staff', ONE_PROCESS),
    LINK_VIA_PROXY ? startPart('net', ONE_PROCESS) : undefined,
  ]);
  let platform: Platform | undefined;
  const close = async () => {
    // The phone first: its held polls end with it, not as failures of a closing server.
    await phone.close();
    if (platform) await platform.close();
    await Promise.all([router, staff, net].map((part) => part?.close()));
  };
  try {
    const r = await router.call('start', { latencyMs: ROUTER_LATENCY_MS });
    platform = await startPlatform({ pollHoldMs: 20_000, staffWaitMs: 10_000, routerPort: r.port });
    const p = platform;
    const wifi = {
      wifi: true,
      gateway: r.gateway,
      wifi_internet: true,
      mobile_data: false,
      brand: 'Bench',
      model: 'Node',
      android: '14',
    };

    // Two sessions: the phone reaches the platform directly, and across the slow link (on the
    // second ISP's host, whose API alone is slowed).
    const slow = p.control.createSession('second');
    const oneWay = ROUND_TRIP_MS / 2;
    if (net) {
      const { origin } = await net.call('start', {
        target: p.isps.second.origin,
        upMs: oneWay,
        downMs: oneWay,
      });
      slow.api = slow.api.replace(p.isps.second.origin, origin);
    } else {
      p.control.setRemoteSupport('second', { delayMs: oneWay, answerDelayMs: oneWay });
    }
    const sessions = { loopback: p.control.createSession('brand'), slow };
    for (const [key, session] of Object.entries(sessions)) {
      await phone.call('start', { key, session, wifi, nodeFetch: NODE_FETCH });
      await until(
        () => p.control.session(session.session_id)?.gateway === r.gateway,
        'the relay to report its gateway',
      );
    }
    const cookies = {
      loopback: await staff.call('join', {
        consoleOrigin: p.consoleOrigin,
        code: sessions.loopback.code,
      }),
      slow: await staff.call('join', { consoleOrigin: p.consoleOrigin, code: sessions.slow.code }),
    };
    return {
      router: r,
      phone,
      staff,
      cookies,
      consoleBase: (key) => `${p.consoleOrigin}/s/${sessions[key].session_id}/router`,
      viaQueue: async (key, path) => {
        const answer = await p.control.staffRequest(sessions[key].session_id, {
          method: 'GET',
          path,
        });
        if ('error' in answer) throw new Error(answer.error);
      },
      settle: async (key) => {
        const from = await phone.call('idle', { key });
        await until(() => {
          const view = p.control.session(sessions[key].session_id);
          return (
            view !== undefined && view.in_flight === 0 && view.queued === 0 && view.polls_held > 0
          );
        }, 'a held poll');
        return from;
      },
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}
