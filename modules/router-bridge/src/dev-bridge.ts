// A router bridge in TypeScript for the browser preview and tests: Wi-Fi facts set by hand,
// "fetch" performed from this machine (by default against the gateway given in the facts).
import { performRouterFetch } from './router-fetch';
import type {
  RouterAnswer,
  RouterBridge,
  RouterRequest,
  SupportService,
  SupportState,
  WifiInfo,
} from './types';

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
