// Services for screen tests: an in-memory store, real HTTP, the system's timers and the real back action, and a
// launcher, haptics, clipboard, exit, screen reader and support service that record what they were asked.
import type { RouterBridge } from '../../modules/router-bridge/src/types';
import type { AppServices } from '../../src/app/app-services';
import { IspResolver, resolverSettings } from '../../src/isp/isp-resolver';
import { IspStore } from '../../src/isp/isp-store';
import { createHttpClient } from '../../src/platform/http';
import { createBackPress } from '../../src/platform/back-press';
import { createTimers } from '../../src/platform/timers';
import { createUpdateChecker } from '../../src/update/update-checker';
import { createFakeSupportService } from './fake-support-service';
import { MemoryStore } from './memory-store';

export type FakeServices = AppServices & {
  memory: MemoryStore;
  opened: string[];
  haptic: string[];
  copied: string[];
  exits: number;
  errors: unknown[];
  /** What the screen reader was asked to say, and the views it was asked to move its focus to. */
  announced: string[];
  focused: object[];
  /** The phone's network as the app's watch sees it: set it to tell the watchers. */
  setOnline(online: boolean): void;
};

const offlineBridge: RouterBridge = {
  keepScreenOn: async () => undefined,
  wifiInfo: async () => null,
  fetch: async () => null,
};

// Nothing listens here: a test that needs the platform passes its own resolver or checker.
const nowhere = { platformDomain: 'isp.invalid', directoryOrigin: 'http://127.0.0.1:9' };
const nowhereBrand = { portalBase: 'http://127.0.0.1:9', ispCode: 'rorodavurarav' };

export function fakeServices(overrides: Partial<AppServices> = {}): FakeServices {
  const memory = new MemoryStore();
  const http = overrides.http ?? createHttpClient();
  const appInfo = overrides.appInfo ?? {
    versionName: async () => '1.0.0',
    buildNumber: async () => '1',
  };
  let online = true;
  const watchers = new Set<(online: boolean) => void>();
  const services: FakeServices = {
    memory,
    opened: [],
    haptic: [],
    copied: [],
    exits: 0,
    errors: [],
    announced: [],
    focused: [],
    store: new IspStore(memory),
    resolver: new IspResolver({ http }, resolverSettings(nowhere, nowhereBrand)),
    updateChecker: createUpdateChecker(
      { http, appInfo },
      `${nowhereBrand.portalBase}/get-app/version.json`,
    ),
    http,
    launcher: { openExternal: async (url) => (services.opened.push(url), true) },
    network: {
      watch: (onChange) => {
        watchers.add(onChange);
        onChange(online);
        return { remove: () => void watchers.delete(onChange) };
      },
    },
    setOnline: (now) => {
      online = now;
      watchers.forEach((watcher) => watcher(now));
    },
    haptics: {
      selection: async () => void services.haptic.push('selection'),
      medium: async () => void services.haptic.push('medium'),
    },
    appInfo,
    // The system's: a test that installs jest's fake clock drives them.
    timers: createTimers(),
    clipboard: { setText: async (text) => void services.copied.push(text) },
    exitApp: { exit: () => void (services.exits += 1) },
    routerBridge: offlineBridge,
    supportService: createFakeSupportService(),
    reportError: (error) => void services.errors.push(error),
    // As TalkBack: what has focus cannot be read back.
    screenReader: {
      announce: (text) => void services.announced.push(text),
      focus: (view) => void services.focused.push(view),
      focusedView: () => null,
    },
    // The real one: Android's back goes to the newest listener, dialogs of the UI kit included.
    backPress: createBackPress(),
    ...overrides,
  };
  return services;
}
