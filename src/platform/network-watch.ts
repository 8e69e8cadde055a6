// Whether the phone is online, so that the portal's offline view tries again by itself: the state
// as it is, then each change.
import * as Network from 'expo-network';

import type { NetworkWatch } from './types';

// expo-network: on Android the default network's callbacks (ConnectivityManager), internet
// reachable meaning validated; in the browser navigator.onLine and its online/offline events.
const online = (state: Network.NetworkState) =>
  state.isConnected === true && state.isInternetReachable !== false;

export function createNetworkWatch(): NetworkWatch {
  return {
    watch(onChange) {
      let last: boolean | null = null;
      let removed = false;
      const tell = (state: Network.NetworkState) => {
        const now = online(state);
        if (removed || now === last) return;
        last = now;
        onChange(now);
      };
      const subscription = Network.addNetworkStateListener(tell);
      Network.getNetworkStateAsync()
        .then(tell)
        .catch(() => undefined); // no state to read: the changes still come
      return {
        remove: () => {
          removed = true;
          subscription.remove();
        },
      };
    },
  };
}
