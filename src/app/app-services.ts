// The outside world of the whole app (storage, HTTP, the ISP resolver, the update check, the
// launcher, timers, the router bridge, the screen reader, …), built once at start-up by the root and
// handed to the screens: no module builds a service of its own.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as ExpoHaptics from 'expo-haptics';

import { Brand } from '../isp/brand';
import { IspResolver, resolverSettings } from '../isp/isp-resolver';
import { IspStore } from '../isp/isp-store';
import { buildSettings } from '../lib/build-settings';
import { createAppInfo } from '../platform/app-info';
import { createBackPress } from '../platform/back-press';
import { createClipboard } from '../platform/clipboard';
import { createAppExit } from '../platform/exit-app';
import { createHttpClient, type HttpClient } from '../platform/http';
import { createLauncher } from '../platform/launcher';
import { createNetworkWatch } from '../platform/network-watch';
import { createRouterBridge } from '../platform/router-bridge';
import { createScreenReader } from '../platform/screen-reader';
import { createSupportService } from '../platform/support-service';
import { createTimers } from '../platform/timers';
import type {
  AppExit,
  AppInfo,
  BackPress,
  Clipboard,
  ErrorReporter,
  Haptics,
  Launcher,
  NetworkWatch,
  RouterBridge,
  ScreenReader,
  SupportService,
  Timers,
} from '../platform/types';
import { createUpdateChecker, type UpdateChecker } from '../update/update-checker';

/** The outside world of the whole app, built once at start-up; screens get the parts they need. */
export type AppServices = {
  store: IspStore;
  resolver: IspResolver;
  updateChecker: UpdateChecker;
  http: HttpClient;
  launcher: Launcher;
  network: NetworkWatch;
  haptics: Haptics;
  appInfo: AppInfo;
  timers: Timers;
  clipboard: Clipboard;
  exitApp: AppExit;
  backPress: BackPress;
  routerBridge: RouterBridge;
  supportService: SupportService;
  screenReader: ScreenReader;
  reportError: ErrorReporter;
};

type GlobalErrorUtils = { getGlobalHandler(): (error: Error, isFatal?: boolean) => void };

/** Hands an error to React Native's global handler (red box in development, log in release). */
function reportError(error: unknown): void {
  const asError = error instanceof Error ? error : new Error(String(error));
  const utils = (globalThis as { ErrorUtils?: GlobalErrorUtils }).ErrorUtils;
  if (utils) utils.getGlobalHandler()(asError, false);
  else
    setTimeout(() => {
      throw asError;
    });
}

export function createAppServices(): AppServices {
  // One set of timers for the waits and the HTTP time-outs alike.
  const timers = createTimers();
  const http = createHttpClient(undefined, timers);
  const appInfo = createAppInfo();
  return {
    store: new IspStore(AsyncStorage),
    resolver: new IspResolver({ http }, resolverSettings(buildSettings, Brand)),
    updateChecker: createUpdateChecker({ http, appInfo }, Brand.versionUrl),
    http,
    launcher: createLauncher(),
    network: createNetworkWatch(),
    // A missing vibrator is no reason to fail the action that asked for feedback.
    haptics: {
      selection: () => ExpoHaptics.selectionAsync().catch(() => undefined),
      medium: () =>
        ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Medium).catch(() => undefined),
    },
    appInfo,
    timers,
    clipboard: createClipboard(),
    exitApp: createAppExit(),
    backPress: createBackPress(),
    routerBridge: createRouterBridge(),
    supportService: createSupportService(),
    screenReader: createScreenReader(),
    reportError,
  };
}
