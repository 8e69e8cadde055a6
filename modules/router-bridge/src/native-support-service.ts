// The support session's foreground service as the app uses it on the phone: the native
// SupportService module, looked up on first use, and the JavaScript side of the headless task the
// module holds for a running session.
import { requireNativeModule } from 'expo';
import { AppRegistry } from 'react-native';

import type { Subscription, SupportService, SupportState } from './support-service-types';

/** The event the module sends when the notification's stop action has brought the app to the front. */
export const SUPPORT_STOP_ASKED = 'onSupportStopAsked';

/** The headless task the module starts for a running session (SUPPORT_TASK_KEY in SupportHolds.kt). */
export const SUPPORT_TASK = 'DorleckSupportSession';

type RegisterTask = (key: string, provider: () => (data: unknown) => Promise<void>) => void;

/**
 * Registers the session's headless task. While it runs, React Native fires the app's timers with
 * the app behind another (JavaTimerManager.doFrame), and the module finishes it when the session
 * no longer needs them (HeadlessJsTaskContext.finishTask, which leaves the JavaScript side alone).
 * So its promise never settles: one that settled would end the task at once, as would a key with
 * nothing registered (AppRegistryImpl.js, startHeadlessTask: "No task registered for key", then
 * notifyTaskFinished).
 */
export function registerSupportTask(
  register: RegisterTask = (key, provider) => AppRegistry.registerHeadlessTask(key, provider),
): void {
  register(SUPPORT_TASK, () => () => new Promise<void>(() => undefined));
}

/** The native module, as Expo hands it to JavaScript. */
export type NativeSupportService = {
  startSupportService(session: string, state: SupportState): Promise<void>;
  updateSupportService(session: string, state: SupportState): Promise<void>;
  stopSupportService(session: string): Promise<void>;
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
    async start(session: string, state: SupportState): Promise<void> {
      await nativeModule().startSupportService(session, state);
    },
    async update(session: string, state: SupportState): Promise<void> {
      await nativeModule().updateSupportService(session, state);
    },
    async stop(session: string): Promise<void> {
      await nativeModule().stopSupportService(session);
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
