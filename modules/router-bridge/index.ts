// The router bridge as the app uses it. The native module is looked up on first use, so importing
// this file under jest or on web does not throw; there a call fails, which callers treat as
// "not on Wi-Fi" or "Router not reachable".
import { requireNativeModule } from 'expo';

import type {
  RouterAnswer,
  RouterBridge,
  RouterRequest,
  Subscription,
  SupportService,
  SupportState,
  WifiInfo,
} from './src/types';

export function createRouterBridge(): RouterBridge {
  let native: RouterBridge | null = null;
  const nativeBridge = (): RouterBridge =>
    (native ??= requireNativeModule<RouterBridge>('RouterBridge'));
  return {
    async keepScreenOn(on: boolean): Promise<void> {
      await nativeBridge().keepScreenOn(on);
    },
    async wifiInfo(): Promise<WifiInfo | null> {
      return nativeBridge().wifiInfo();
    },
    async fetch(request: RouterRequest): Promise<RouterAnswer | null> {
      return nativeBridge().fetch(request);
    },
  };
}

/** The event the module sends when the notification's stop action has brought the app to the front. */
export const SUPPORT_STOP_ASKED = 'onSupportStopAsked';

/** The same native module, as the support session's foreground service uses it. */
export type NativeSupportService = {
  startSupportService(state: SupportState): Promise<void>;
  updateSupportService(state: SupportState): Promise<void>;
  stopSupportService(): Promise<void>;
  addListener(event: typeof SUPPORT_STOP_ASKED, listener: () => void): Subscription;
};

/** `lookup` stands in for the native module in tests, which have none. */
export function createSupportService(
  lookup: () => NativeSupportService = () =>
    requireNativeModule<NativeSupportService>('RouterBridge'),
): SupportService {
  let native: NativeSupportService | null = null;
  const nativeModule = (): NativeSupportService => (native ??= lookup());
  return {
    async start(state: SupportState): Promise<void> {
      await nativeModule().startSupportService(state);
    },
    async update(state: SupportState): Promise<void> {
      await nativeModule().updateSupportService(state);
    },
    async stop(): Promise<void> {
      await nativeModule().stopSupportService();
    },
    onStopAsked(listener: () => void): Subscription {
      try {
        return nativeModule().addListener(SUPPORT_STOP_ASKED, () => listener());
      } catch {
        // No native module (jest, a build without the bridge): no notification, so no stop action.
        return { remove: () => undefined };
      }
    },
  };
}
