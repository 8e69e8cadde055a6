// In the browser preview the bridge is a small server on this machine (dev/preview/bridge-server.ts):
// the page cannot reach a router by itself, and the server keeps the Wi-Fi facts that tests switch.
import { devBridgeClient } from './dev-bridge-client.web';
import type { RouterAnswer, RouterBridge, RouterRequest, WifiInfo } from './types';

// Above the router fetch's own 25 s bound, so that one always ends first.
const FETCH_TIMEOUT_MS = 30_000;
const CALL_TIMEOUT_MS = 5_000;

export function createRouterBridge(): RouterBridge {
  const call = devBridgeClient();
  return {
    async keepScreenOn(on: boolean): Promise<void> {
      await call('POST', '/keep-screen-on', { on }, CALL_TIMEOUT_MS);
    },
    async wifiInfo(): Promise<WifiInfo | null> {
      return call('GET', '/wifi', undefined, CALL_TIMEOUT_MS);
    },
    async fetch(request: RouterRequest): Promise<RouterAnswer | null> {
      return call('POST', '/fetch', request, FETCH_TIMEOUT_MS);
    },
  };
}
