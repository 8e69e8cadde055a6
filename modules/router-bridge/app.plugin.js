// Config plugin of the router bridge: what `npx expo prebuild` must put in the Android manifest.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const PERMISSIONS = [
  // Sockets to the router (and every other request the app makes).
  'android.permission.INTERNET',
  // ConnectivityManager: finding the Wi-Fi Network, its link properties and whether it is validated.
  'android.permission.ACCESS_NETWORK_STATE',
  // WifiManager.getDhcpInfo(): the router's address when the link properties carry no default route.
  'android.permission.ACCESS_WIFI_STATE',
  // The support session's foreground service (SupportService): any foreground service at all...
  'android.permission.FOREGROUND_SERVICE',
  // ...of type connectedDevice (Android 14+ refuses startForeground with that type without it)...
  'android.permission.FOREGROUND_SERVICE_CONNECTED_DEVICE',
  // ...with one of that type's prerequisites from Android 14: this one is granted at install, no prompt.
  'android.permission.CHANGE_NETWORK_STATE',
  // Its notification: a runtime permission from Android 13, asked once when the first session starts.
  'android.permission.POST_NOTIFICATIONS',
  // The running session's partial wake lock (the CPU with the screen off) and, below Android 14, its
  // Wi-Fi lock; a normal permission, granted at install.
  'android.permission.WAKE_LOCK',
];

const SUPPORT_SERVICE = 'zez.odazevizov.odevoruz.router.SupportService';

/** Pure manifest change, kept separate from the mod so it can be tested on a plain manifest object. */
function applyRouterBridgeManifest(manifest) {
  AndroidConfig.Permissions.ensurePermissions(manifest, PERMISSIONS);
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  // Home routers serve their admin pages over plain HTTP on whatever LAN address the network
  // uses, so a per-domain network security config cannot list them: cleartext is allowed app-wide.
  application.$['android:usesCleartextTraffic'] = 'true';
  // Only the app starts it (not exported); it ends with the app's task (stopWithTask), so a
  // swiped-away app leaves no service behind; the type is the one startForeground passes.
  const others = (application.service ?? []).filter(
    (service) => service.$['android:name'] !== SUPPORT_SERVICE,
  );
  application.service = [
    ...others,
    {
      $: {
        'android:name': SUPPORT_SERVICE,
        'android:exported': 'false',
        'android:foregroundServiceType': 'connectedDevice',
        'android:stopWithTask': 'true',
      },
    },
  ];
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
module.exports.SUPPORT_SERVICE = SUPPORT_SERVICE;
