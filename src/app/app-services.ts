import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Application from 'expo-application';
import * as ExpoClipboard from 'expo-clipboard';
import * as ExpoHaptics from 'expo-haptics';

import { routerBridge } from '../platform/router-bridge';
import { IspStore } from '../isp/isp-store';
import { systemExit } from '../platform/exit-app';
import { httpRequest } from '../platform/http';
import { systemLauncher } from '../platform/launcher';
import type { AppServices } from '../platform/types';

type GlobalErrorUtils = { getGlobalHandler(): (error: Error, isFatal?: boolean) => void };

/** Hands an error to React Native's global handler (red box in development, log in release). */
function reportError(error: unknown): void {
  const asError = error instanceof Error ? error : new Error(String(error));
  const utils = (globalThis as { ErrorUtils?: GlobalErrorUtils }).ErrorUtils;
  if (utils) utils.getGlobalHandler()(asError, false);
  else setTimeout(() => {
    throw asError;
  });
}

export function createDefaultServices(): AppServices {
  return {
    store: new IspStore(AsyncStorage),
    http: httpRequest,
    launcher: systemLauncher,
    // A missing vibrator is no reason to fail the action that asked for feedback.
    haptics: {
      selection: () => ExpoHaptics.selectionAsync().catch(() => undefined),
      medium: () => ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Medium).catch(() => undefined),
    },
    appInfo: {
      versionName: async () => Application.nativeApplicationVersion,
      buildNumber: async () => Application.nativeBuildVersion,
    },
    clipboard: { setText: async (text) => void (await ExpoClipboard.setStringAsync(text)) },
    exitApp: systemExit,
    routerBridge,
    reportError,
  };
}
