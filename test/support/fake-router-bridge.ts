// A router bridge for tests: Wi-Fi facts and the fetch handler set by the test, every call recorded.
import type {
  RouterAnswer,
  RouterBridge,
  RouterRequest,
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
  // Only undefined falls back to ON_WIFI. With ?? a test that passes null would get the default
  // Wi-Fi facts instead of null.
  let wifi = options.wifi === undefined ? ON_WIFI : options.wifi;
  // Without a handler, fetch resolves to an error answer instead of rejecting.
  let handler: FakeFetchHandler =
    options.fetch ?? (() => ({ error: 'No fetch handler in this test' }));
  let screenOn = false;
  return {
    calls,
    async keepScreenOn(on: boolean) {
      calls.push({ method: 'keepScreenOn', on });
      // The call is already recorded by now, but the throw leaves screenOn as it was, so
      // keepScreenOnState shows the last change that succeeded.
      if (options.keepScreenOnError) throw options.keepScreenOnError;
      screenOn = on;
    },
    async wifiInfo() {
      calls.push({ method: 'wifiInfo' });
      if (wifi instanceof Error) throw wifi;
      // A new object for each call keeps a caller's edits out of wifi and the shared ON_WIFI.
      return wifi === null ? null : { ...wifi };
    },
    async fetch(request: RouterRequest) {
      calls.push({ method: 'fetch', request });
      // The handler is looked up on each call, so setFetch affects later requests only. A handler
      // that throws synchronously still gives a rejected promise, because the method is async.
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
