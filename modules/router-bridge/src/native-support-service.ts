// The support session's foreground service as the app uses it on the phone: the native
// SupportService module, looked up on first use.
import { requireNativeModule } from 'expo';

import type { Subscription, SupportService, SupportState } from './support-service-types';

/** The event the module sends when the notification's stop action has brought the app to the front. */
export const SUPPORT_STOP_ASKED = 'onSupportStopAsked';

/** The native module, as Expo hands it to JavaScript. */
export type NativeSupportService = {
  startSupportService(state: SupportState): Promise<void>;
  updateSupportService(state: SupportState): Promise<void>;
  stopSupportService(): Promise<void>;
  addListener(event: typeof SUPPORT_STOP_ASKED, listener: () => void): Subscription;
};

/** `lookup` stands in for the native module in tests, which have none. */
export function createSupportService(
  lookup: () => NativeSupportService = () =>
    requireNativeModule<NativeSupportService>('SupportService'),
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
