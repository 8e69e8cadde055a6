import type { RouterBridge } from '../../modules/router-bridge/src/types';
import { IspStore } from '../../src/isp/isp-store';
import { httpRequest } from '../../src/platform/http';
import type { AppServices } from '../../src/platform/types';
import { MemoryStore } from './memory-store';

export type FakeServices = AppServices & {
  memory: MemoryStore;
  opened: string[];
  haptic: string[];
  copied: string[];
  exits: number;
  errors: unknown[];
};

const offlineBridge: RouterBridge = {
  keepScreenOn: async () => undefined,
  wifiInfo: async () => null,
  fetch: async () => null,
};

/** Services for screen tests: in-memory store, real HTTP, recording launcher and haptics. */
export function fakeServices(overrides: Partial<AppServices> = {}): FakeServices {
  const memory = new MemoryStore();
  const services: FakeServices = {
    memory,
    opened: [],
    haptic: [],
    copied: [],
    exits: 0,
    errors: [],
    store: new IspStore(memory),
    http: httpRequest,
    launcher: { openExternal: async (url) => (services.opened.push(url), true) },
    haptics: {
      selection: async () => void services.haptic.push('selection'),
      medium: async () => void services.haptic.push('medium'),
    },
    appInfo: { versionName: async () => '1.0.0', buildNumber: async () => '1' },
    clipboard: { setText: async (text) => void services.copied.push(text) },
    exitApp: { exit: () => void (services.exits += 1) },
    routerBridge: offlineBridge,
    reportError: (error) => void services.errors.push(error),
    ...overrides,
  };
  return services;
}
