// The native module's face as the app uses it: the router bridge and the support session's foreground
// service, two Expo modules of this one package. Each native module is looked up on first use, so
// importing this file under jest or on web does not throw; there a call fails, which callers treat
// as "not on Wi-Fi" or "Router not reachable", or as a session without its service.
import { requireNativeModule } from 'expo';

import type { RouterAnswer, RouterBridge, RouterRequest, WifiInfo } from './src/types';

export {
  createSupportService,
  registerSupportTask,
  SUPPORT_STOP_ASKED,
  SUPPORT_TASK,
  type NativeSupportService,
} from './src/native-support-service';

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
