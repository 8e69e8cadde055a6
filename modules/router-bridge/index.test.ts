import fs from 'node:fs';
import path from 'node:path';

import { NativeModule } from 'expo';

import {
  createRouterBridge,
  createSupportService,
  SUPPORT_STOP_ASKED,
  type NativeSupportService,
} from './index';
import type { SupportPhase, SupportState } from './src/support-service-types';

const routerBridge = createRouterBridge();

// Under jest there is no native RouterBridge: importing must not throw, and each call must fail
// as a rejected promise (which the relay reads as "not on Wi-Fi" / "Router not reachable").
describe('routerBridge without the native module', () => {
  it.each([
    ['keepScreenOn', () => routerBridge.keepScreenOn(true)],
    ['wifiInfo', () => routerBridge.wifiInfo()],
    [
      'fetch',
      () =>
        routerBridge.fetch({ url: 'http://192.168.1.1/', method: 'GET', headers: {}, body: null }),
    ],
  ])('%s rejects instead of throwing', async (_name, call) => {
    await expect(call()).rejects.toBeDefined();
  });
});

/**
 * The native module as Expo hands it to JavaScript: a NativeModule, which is an event emitter (on
 * the phone the Kotlin module's sendEvent emits on it; here the test does).
 */
function nativeStandIn() {
  const calls: unknown[][] = [];
  const native = new NativeModule<{ [SUPPORT_STOP_ASKED]: () => void }>();
  const methods = {
    startSupportService: async (state: SupportState) => void calls.push(['start', state]),
    updateSupportService: async (state: SupportState) => void calls.push(['update', state]),
    stopSupportService: async () => void calls.push(['stop']),
  };
  Object.assign(native, methods);
  return { native: native as unknown as NativeSupportService & typeof native, calls };
}

const waiting: SupportState = { isp: 'Dorleck Online', phase: 'waiting', staff: null };

describe('the support service over the native module', () => {
  it('passes each call on with the state', async () => {
    const { native, calls } = nativeStandIn();
    const service = createSupportService(() => native);
    await service.start(waiting);
    await service.update({ ...waiting, phase: 'active', staff: 'Rahim' });
    await service.stop();
    expect(calls).toEqual([
      ['start', waiting],
      ['update', { isp: 'Dorleck Online', phase: 'active', staff: 'Rahim' }],
      ['stop'],
    ]);
  });

  it("hands the notification's stop action to the listener until it is removed", () => {
    const { native } = nativeStandIn();
    const service = createSupportService(() => native);
    const asked: string[] = [];
    const subscription = service.onStopAsked(() => asked.push('asked'));
    native.emit(SUPPORT_STOP_ASKED);
    subscription.remove();
    native.emit(SUPPORT_STOP_ASKED);
    expect(asked).toEqual(['asked']);
  });

  it('without the native module: calls reject, and listening gives a subscription that does nothing', async () => {
    const service = createSupportService();
    await expect(service.start(waiting)).rejects.toBeDefined();
    await expect(service.stop()).rejects.toBeDefined();
    const subscription = service.onStopAsked(() => undefined);
    expect(() => subscription.remove()).not.toThrow();
  });
});

// Nothing checks these names between the two sides at build time: a misspelt one would make every
// call fail, silently, on the phone alone.
describe('the names JavaScript and the Kotlin module share', () => {
  const kotlinDir = path.join(__dirname, 'android/src/main/java/zez/odazevizov/odevoruz/router');
  const kotlin = (file: string) => fs.readFileSync(path.join(kotlinDir, file), 'utf8');

  it('every method the wrappers call is an AsyncFunction of the module, and the event is the one it sends', async () => {
    const called = new Set<string>();
    const recorder = new Proxy({} as NativeSupportService, {
      get: (_target, name: string) => (called.add(name), async () => ({ remove: () => {} })),
    });
    const service = createSupportService(() => recorder);
    await Promise.all([service.start(waiting), service.update(waiting), service.stop()]);
    service.onStopAsked(() => undefined);
    const functionsOf = (file: string) =>
      [...kotlin(file).matchAll(/AsyncFunction\("(\w+)"\)/g)].map((m) => m[1]);
    expect(functionsOf('RouterBridgeModule.kt')).toEqual(['keepScreenOn', 'wifiInfo', 'fetch']);
    const methods = [...called].filter((name) => name !== 'addListener');
    expect(functionsOf('SupportServiceModule.kt')).toEqual(expect.arrayContaining(methods));
    expect(methods).toHaveLength(3);
    const support = kotlin('SupportServiceModule.kt');
    expect(support).toContain(`SUPPORT_STOP_ASKED = "${SUPPORT_STOP_ASKED}"`);
    expect(support).toContain('Events(SUPPORT_STOP_ASKED)');
  });

  it('each module is named as the wrappers look it up, and the package lists both', () => {
    const wrappers = ['index.ts', 'src/native-support-service.ts']
      .map((file) => fs.readFileSync(path.join(__dirname, file), 'utf8'))
      .join('\n');
    const lookups = [...wrappers.matchAll(/requireNativeModule<\w+>\('(\w+)'\)/g)].map((m) => m[1]);
    expect(lookups).toEqual(['RouterBridge', 'SupportService']);
    for (const [name, file] of [
      ['RouterBridge', 'RouterBridgeModule'],
      ['SupportService', 'SupportServiceModule'],
    ])
      expect(kotlin(`${file}.kt`)).toContain(`Name("${name}")`);
    const config = JSON.parse(
      fs.readFileSync(path.join(__dirname, 'expo-module.config.json'), 'utf8'),
    );
    expect(config.android.modules).toEqual([
      'zez.odazevizov.odevoruz.router.RouterBridgeModule',
      'zez.odazevizov.odevoruz.router.SupportServiceModule',
    ]);
  });

  it("the phases are the notification's phases, and the state's keys the ones it reads", () => {
    const phases: Record<SupportPhase, true> = {
      starting: true,
      needWifi: true,
      waiting: true,
      active: true,
      ended: true,
    };
    const notice = kotlin('SupportNotice.kt');
    const wire = [...notice.matchAll(/^\s+[A-Z_]+\("(\w+)"\)[,;]$/gm)].map((m) => m[1]);
    expect(wire).toEqual(Object.keys(phases));
    for (const key of Object.keys(waiting)) expect(notice).toContain(`map["${key}"]`);
  });
});
