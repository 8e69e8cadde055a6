import fs from 'node:fs';
import path from 'node:path';

import { NativeModule } from 'expo';
import { AppRegistry } from 'react-native';

import {
  createRouterBridge,
  createSupportService,
  registerSupportTask,
  SUPPORT_STOP_ASKED,
  SUPPORT_TASK,
  type NativeSupportService,
} from './index';
import type { SupportPhase, SupportState } from './src/support-service-types';

// React Native's native side of headless tasks, which AppRegistry tells when a task has finished.
const mockTaskSupport = { notifyTaskFinished: jest.fn(), notifyTaskRetry: jest.fn() };
// babel-jest hoists this call above the imports and lets the factory use an outside variable only
// because its name starts with `mock`. The factory reads it when the mocked module is first
// required, which has to be after the constant is set.
jest.mock('react-native/Libraries/ReactNative/NativeHeadlessJsTaskSupport', () => ({
  __esModule: true,
  default: mockTaskSupport,
}));

/**
 * Built while the file loads: the lookup waits for the first method call, so a lookup moved into
 * createRouterBridge would fail here, before a test could run.
 */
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
    // The call is made inside the test, so a synchronous throw would fail it instead of passing as
    // a rejection. The wrappers' async methods are what turn the failed lookup into a rejected
    // promise.
    await expect(call()).rejects.toBeDefined();
  });
});

/**
 * The native module as Expo hands it to JavaScript: a NativeModule, which is an event emitter (on
 * the phone the Kotlin module's sendEvent emits on it; here the test does).
 */
function nativeStandIn() {
  // A journal in call order: the method's short name first, then its arguments as received.
  const calls: unknown[][] = [];
  const native = new NativeModule<{ [SUPPORT_STOP_ASKED]: () => void }>();
  const methods = {
    startSupportService: async (session: string, state: SupportState) =>
      void calls.push(['start', session, state]),
    updateSupportService: async (session: string, state: SupportState) =>
      void calls.push(['update', session, state]),
    stopSupportService: async (session: string) => void calls.push(['stop', session]),
  };
  // Copied onto the emitter itself: spreading both into a new object would lose the `addListener`
  // and `emit` it inherits from its prototype.
  Object.assign(native, methods);
  return { native: native as unknown as NativeSupportService & typeof native, calls };
}

/**
 * Its keys matter as well as its values: the last test looks each of them up in the Kotlin source.
 */
const waiting: SupportState = { isp: 'Dorleck Online', phase: 'waiting', staff: null };

describe('the support service over the native module', () => {
  it('passes each call on with its session and the state', async () => {
    const { native, calls } = nativeStandIn();
    const service = createSupportService(() => native);
    await service.start('s1', waiting);
    await service.update('s1', { ...waiting, phase: 'active', staff: 'Rahim' });
    await service.stop('s1');
    expect(calls).toEqual([
      ['start', 's1', waiting],
      ['update', 's1', { isp: 'Dorleck Online', phase: 'active', staff: 'Rahim' }],
      ['stop', 's1'],
    ]);
  });

  // Two events are emitted, one before and one after the removal; a single entry shows that the
  // first arrived and the second did not.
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

  // With no argument the service falls back on its own lookup, which fails here. Listening must
  // still return something with `remove`, so that a caller can clean up without knowing whether
  // the module exists.
  it('without the native module: calls reject, and listening gives a subscription that does nothing', async () => {
    const service = createSupportService();
    await expect(service.start('s1', waiting)).rejects.toBeDefined();
    await expect(service.stop('s1')).rejects.toBeDefined();
    const subscription = service.onStopAsked(() => undefined);
    expect(() => subscription.remove()).not.toThrow();
  });
});

// The module starts the task with HeadlessJsTaskContext.startTask, which calls AppRegistry's
// startHeadlessTask (React Native's own JavaScript, run here); the task holds the timers only until
// that reports it finished (notifyTaskFinished).
describe("the session's headless task", () => {
  it('is registered under the key the module starts, and runs until the module finishes it', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    registerSupportTask();
    AppRegistry.startHeadlessTask(1, SUPPORT_TASK, {});
    AppRegistry.startHeadlessTask(2, 'NoSuchTask', {});
    // setImmediate runs after the pending promise callbacks, so a task that had already settled
    // would have been reported by now. Task 1 missing from the calls therefore means it is still
    // running.
    await new Promise((resolve) => setImmediate(resolve));
    // Only the unknown key ends at once.
    expect(mockTaskSupport.notifyTaskFinished.mock.calls).toEqual([[2]]);
    expect(warn.mock.calls).toEqual([['No task registered for key NoSuchTask']]);
    warn.mockRestore();
  });

  it('registers one task whose promise stays pending', async () => {
    const registered: [string, () => (data: unknown) => Promise<void>][] = [];
    registerSupportTask((key, provider) => void registered.push([key, provider]));
    expect(registered.map(([key]) => key)).toEqual([SUPPORT_TASK]);
    let settled = false;
    // The provider is called first and gives the task, which is then started with empty data;
    // `finally` would set the flag on success or failure alike. The key check above also ensures
    // there is an entry, since the optional chain would otherwise skip the call and leave the flag
    // false.
    void registered[0]?.[1]()({}).finally(() => (settled = true));
    await new Promise((resolve) => setImmediate(resolve));
    expect(settled).toBe(false);
  });
});

// Nothing checks these names between the two sides at build time: a misspelt one would make every
// call fail, silently, on the phone alone.
describe('the names JavaScript and the Kotlin module share', () => {
  const kotlinDir = path.join(__dirname, 'android/src/main/java/zez/odazevizov/odevoruz/router');
  const kotlin = (file: string) => fs.readFileSync(path.join(kotlinDir, file), 'utf8');

  it('every method the wrappers call is an AsyncFunction of the module, and the event is the one it sends', async () => {
    const called = new Set<string>();
    // Each property read adds its name to the set and yields an async function, so the wrappers
    // themselves reveal which native methods they use.
    const recorder = new Proxy({} as NativeSupportService, {
      get: (_target, name: string) => (called.add(name), async () => ({ remove: () => {} })),
    });
    const service = createSupportService(() => recorder);
    await Promise.all([
      service.start('s1', waiting),
      service.update('s1', waiting),
      service.stop('s1'),
    ]);
    service.onStopAsked(() => undefined);
    // Gives the names in source order. The router bridge's list must match exactly, while the
    // support module may declare more functions than the wrappers call.
    const functionsOf = (file: string) =>
      [...kotlin(file).matchAll(/AsyncFunction\("(\w+)"\)/g)].map((m) => m[1]);
    expect(functionsOf('RouterBridgeModule.kt')).toEqual(['keepScreenOn', 'wifiInfo', 'fetch']);
    // `addListener` comes from the event emitter, not from an AsyncFunction in the Kotlin file.
    const methods = [...called].filter((name) => name !== 'addListener');
    expect(functionsOf('SupportServiceModule.kt')).toEqual(expect.arrayContaining(methods));
    // Without this count, an empty list of recorded names would pass the check above.
    expect(methods).toHaveLength(3);
    const support = kotlin('SupportServiceModule.kt');
    expect(support).toContain(`SUPPORT_STOP_ASKED = "${SUPPORT_STOP_ASKED}"`);
    expect(support).toContain('Events(SUPPORT_STOP_ASKED)');
    expect(kotlin('SupportHolds.kt')).toContain(`SUPPORT_TASK_KEY = "${SUPPORT_TASK}"`);
  });

  it('each module is named as the wrappers look it up, and the package lists both', () => {
    const wrappers = ['index.ts', 'src/native-support-service.ts']
      .map((file) => fs.readFileSync(path.join(__dirname, file), 'utf8'))
      .join('\n');
    // Matches only a lookup with a one-word type argument and a single-quoted name. The files are
    // joined in the order given, so the router bridge's lookup comes first.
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
    // The Record type makes the type checker refuse a missing or an extra phase, and its keys give
    // the test a list at run time, which a union type alone cannot.
    const phases: Record<SupportPhase, true> = {
      starting: true,
      needWifi: true,
      waiting: true,
      active: true,
      ended: true,
    };
    const notice = kotlin('SupportNotice.kt');
    // Takes the quoted name from lines of the form `NEED_WIFI("needWifi"),`, with a comma or a
    // semicolon at the end. The comparison includes order, so the keys above must follow the
    // Kotlin order.
    const wire = [...notice.matchAll(/^\s+[A-Z_]+\("(\w+)"\)[,;]$/gm)].map((m) => m[1]);
    expect(wire).toEqual(Object.keys(phases));
    for (const key of Object.keys(waiting)) expect(notice).toContain(`map["${key}"]`);
  });
});
