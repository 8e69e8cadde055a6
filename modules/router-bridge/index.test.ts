import { createRouterBridge } from './index';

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
