// A router bridge in TypeScript for the browser preview and tests: Wi-Fi facts set by hand,
// "fetch" performed from this machine (by default against the gateway given in the facts).
import { performRouterFetch } from './router-fetch';
import type { RouterAnswer, RouterBridge, RouterRequest, WifiInfo } from './types';

export type DevBridgeOptions = {
  wifi: WifiInfo;
  fetch?: (request: RouterRequest, gateway: string | null) => Promise<RouterAnswer>;
};

export type DevBridge = RouterBridge & {
  setWifi(patch: Partial<WifiInfo>): void;
  keepScreenOnState(): boolean;
};

/** Off Wi-Fi the phone has no gateway, whatever the facts last said. */
function gatewayOf(wifi: WifiInfo): string | null {
  return wifi.wifi === true && typeof wifi.gateway === 'string' ? wifi.gateway : null;
}

export function createDevBridge(options: DevBridgeOptions): DevBridge {
  let wifi: WifiInfo = { ...options.wifi };
  let screenOn = false;
  const fetchRouter =
    options.fetch ??
    ((request: RouterRequest, gateway: string | null) => performRouterFetch(request, gateway));
  return {
    async keepScreenOn(on: boolean) {
      screenOn = on;
    },
    async wifiInfo() {
      return { ...wifi };
    },
    async fetch(request: RouterRequest) {
      return fetchRouter(request, gatewayOf(wifi));
    },
    setWifi(patch: Partial<WifiInfo>) {
      wifi = { ...wifi, ...patch };
    },
    keepScreenOnState: () => screenOn,
  };
}
