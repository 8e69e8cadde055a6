import { createDevBridge } from './dev-bridge';
import type { RouterRequest } from './types';

const wifi = {
  wifi: true,
  gateway: '192.168.1.1',
  wifi_internet: false,
  mobile_data: true,
  brand: 'B',
  model: 'M',
  android: '14',
};
const request: RouterRequest = {
  url: 'http://192.168.1.1/',
  method: 'GET',
  headers: {},
  body: null,
};

describe('createDevBridge', () => {
  it('answers the Wi-Fi facts it was given and their later changes', async () => {
    const bridge = createDevBridge({ wifi });
    expect(await bridge.wifiInfo()).toEqual(wifi);
    bridge.setWifi({ wifi: false, gateway: null });
    expect(await bridge.wifiInfo()).toEqual({ ...wifi, wifi: false, gateway: null });
  });

  it('hands fetch the gateway only while on Wi-Fi', async () => {
    const gateways: (string | null)[] = [];
    const bridge = createDevBridge({
      wifi,
      // The comma expression records the gateway, then yields the answer.
      fetch: async (_request, gateway) => (gateways.push(gateway), { status: 200 }),
    });
    await bridge.fetch(request);
    bridge.setWifi({ wifi: false });
    await bridge.fetch(request);
    expect(gateways).toEqual(['192.168.1.1', null]);
  });

  it('refuses foreign hosts through the default fetch', async () => {
    const bridge = createDevBridge({ wifi });
    // The address check refuses before any connection opens, so no router is needed.
    expect(await bridge.fetch({ ...request, url: 'http://10.0.0.1/' })).toEqual({
      error: 'Refused: only the router at 192.168.1.1 can be reached',
    });
  });

  it('keeps the screen-on request it was last given', async () => {
    const bridge = createDevBridge({ wifi });
    await bridge.keepScreenOn(true);
    expect(bridge.keepScreenOnState()).toBe(true);
    await bridge.keepScreenOn(false);
    expect(bridge.keepScreenOnState()).toBe(false);
  });
});
