// The peers of the relay's own tests, for one test file: the simulated home router, and the local
// platform holding each poll 100 ms and the staff's requests 4 s, whose router is that one. Call at
// the top of the file; `wifi()` gives the phone on that router's Wi-Fi, from the first test on.
import type { WifiInfo } from '../../modules/router-bridge/src/types';
import { setUpLocalPlatform, setUpSimulatedRouter } from './local-platform';
import { phoneWifi } from './relay-harness';

export function setUpRelayPeers() {
  const router = setUpSimulatedRouter();
  const platform = setUpLocalPlatform(() => ({
    pollHoldMs: 100,
    staffWaitMs: 4000,
    routerPort: router.port,
  }));
  const wifi = (): WifiInfo => phoneWifi(router.gateway);
  return { router, platform, wifi };
}
