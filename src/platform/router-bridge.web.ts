// In the browser preview the bridge is a small server on this machine (dev/preview/bridge-server.ts):
// the page cannot reach a router by itself, and the server keeps the Wi-Fi facts that tests switch.
import type {
  RouterAnswer,
  RouterBridge,
  RouterRequest,
  SupportService,
  SupportState,
  WifiInfo,
} from '../../modules/router-bridge/src/types';
import { isJsonObject } from '../lib/json';
import type { HttpClient } from './http';

const origin = process.env.EXPO_PUBLIC_DEV_BRIDGE_ORIGIN?.trim() || 'http://127.0.0.1:4330';

// Above the router fetch's own 25 s bound, so that one always ends first.
const FETCH_TIMEOUT_MS = 30_000;
const CALL_TIMEOUT_MS = 5_000;
// A router answer of up to 4 MiB, base64 in JSON, and its headers.
const ANSWER_MAX_BYTES = 8 * 1024 * 1024;

async function call(
  http: HttpClient,
  method: 'GET' | 'POST',
  path: string,
  body: unknown,
  timeoutMs: number,
): Promise<Record<string, unknown>> {
  const answer = await http({
    method,
    url: `${origin}${path}`,
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
    timeoutMs,
    maxBytes: ANSWER_MAX_BYTES,
  });
  if (answer.status !== 200) throw new Error(`dev bridge answered ${answer.status}`);
  const value: unknown = JSON.parse(answer.text);
  if (!isJsonObject(value)) throw new Error('dev bridge gave no object');
  return value;
}

export function createRouterBridge({ http }: { http: HttpClient }): RouterBridge {
  return {
    async keepScreenOn(on: boolean): Promise<void> {
      await call(http, 'POST', '/keep-screen-on', { on }, CALL_TIMEOUT_MS);
    },
    async wifiInfo(): Promise<WifiInfo | null> {
      return call(http, 'GET', '/wifi', undefined, CALL_TIMEOUT_MS);
    },
    async fetch(request: RouterRequest): Promise<RouterAnswer | null> {
      return call(http, 'POST', '/fetch', request, FETCH_TIMEOUT_MS);
    },
  };
}

/**
 * The browser has no foreground service: the development server records what the session asks of
 * it, so the browser suite can check the start, the changes and the stop. No notification, so no
 * stop action either.
 */
export function createSupportService({ http }: { http: HttpClient }): SupportService {
  return {
    async start(state: SupportState): Promise<void> {
      await call(http, 'POST', '/support-service/start', state, CALL_TIMEOUT_MS);
    },
    async update(state: SupportState): Promise<void> {
      await call(http, 'POST', '/support-service/update', state, CALL_TIMEOUT_MS);
    },
    async stop(): Promise<void> {
      await call(http, 'POST', '/support-service/stop', {}, CALL_TIMEOUT_MS);
    },
    onStopAsked: () => ({ remove: () => undefined }),
  };
}
