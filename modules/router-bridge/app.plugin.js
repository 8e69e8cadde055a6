// Config plugin of the router bridge: what `npx expo prebuild` must put in the Android manifest.
const { AndroidConfig, withAndroidManifest } = require('@expo/config-plugins');

const PERMISSIONS = [
  // Sockets to the router (and every other request the app makes).
  'android.permission.INTERNET',
  // ConnectivityManager: finding the Wi-Fi Network, its link properties and whether it is validated.
  'android.permission.ACCESS_NETWORK_STATE',
  // WifiManager.getDhcpInfo(): the router's address when the link properties carry no default route.
  'android.permission.ACCESS_WIFI_STATE',
];

/** Pure manifest change, kept separate from the mod so it can be tested on a plain manifest object. */
function applyRouterBridgeManifest(manifest) {
  AndroidConfig.Permissions.ensurePermissions(manifest, PERMISSIONS);
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  // Home routers serve their admin pages over plain HTTP on whatever LAN address the network
  // uses, so a per-domain network security config cannot list them: cleartext is allowed app-wide.
  application.$['android:usesCleartextTraffic'] = 'true';
  return manifest;
}

function withRouterBridge(config) {
  return withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = applyRouterBridgeManifest(modConfig.modResults);
    return modConfig;
  });
}

module.exports = withRouterBridge;
module.exports.applyRouterBridgeManifest = applyRouterBridgeManifest;
module.exports.ROUTER_BRIDGE_PERMISSIONS = PERMISSIONS;
