// A router bridge for tests: Wi-Fi facts and the fetch handler set by the test, every call recorded.
// And the support session's foreground service, recorded likewise, with its notification's stop action.
import type {
  RouterAnswer,
  RouterBridge,
  RouterRequest,
  SupportService,
  SupportState,
  WifiInfo,
} from '../../modules/router-bridge/src/types';

type FakeFetchHandler = (
  request: RouterRequest,
) => RouterAnswer | null | Promise<RouterAnswer | null>;

type FakeBridgeCall =
  | { method: 'keepScreenOn'; on: boolean }
  | { method: 'wifiInfo' }
  | { method: 'fetch'; request: RouterRequest };

export type FakeBridgeOptions = {
  /** What "wifiInfo" answers; an Error makes it fail. */
  wifi?: WifiInfo | null | Error;
  fetch?: FakeFetchHandler;
  /** Makes "keepScreenOn" fail with this error. */
  keepScreenOnError?: Error;
};

export type FakeBridge = RouterBridge & {
  readonly calls: FakeBridgeCall[];
  setWifi(wifi: WifiInfo | null | Error): void;
  setFetch(handler: FakeFetchHandler): void;
  keepScreenOnState(): boolean;
};

export const ON_WIFI: WifiInfo = {
  wifi: true,
  gateway: '192.168.1.1',
  wifi_internet: true,
  mobile_data: false,
  brand: 'TestBrand',
  model: 'TestModel',
  android: '14',
};

export function createFakeBridge(options: FakeBridgeOptions = {}): FakeBridge {
  const calls: FakeBridgeCall[] = [];
  let wifi = options.wifi === undefined ? ON_WIFI : options.wifi;
  let handler: FakeFetchHandler =
    options.fetch ?? (() => ({ error: 'No fetch handler in this test' }));
  let screenOn = false;
  return {
    calls,
    async keepScreenOn(on: boolean) {
      calls.push({ method: 'keepScreenOn', on });
      if (options.keepScreenOnError) throw options.keepScreenOnError;
      screenOn = on;
    },
    async wifiInfo() {
      calls.push({ method: 'wifiInfo' });
      if (wifi instanceof Error) throw wifi;
      return wifi === null ? null : { ...wifi };
    },
    async fetch(request: RouterRequest) {
      calls.push({ method: 'fetch', request });
      return handler(request);
    },
    setWifi(next) {
      wifi = next;
    },
    setFetch(next) {
      handler = next;
    },
    keepScreenOnState: () => screenOn,
  };
}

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
