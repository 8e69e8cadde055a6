/**
 * Runs the plugin's manifest change on plain objects shaped like a parsed Android manifest, then
 * checks the permissions, the cleartext flag and the service entry. The change is made in place
 * and returns the object it was given, so each test starts from a new blank manifest. Two tests
 * apply it twice, to show that repeating it on its own result adds no duplicates.
 */
type Manifest = {
  manifest: {
    'uses-permission'?: { $: { 'android:name': string } }[];
    application?: { $: Record<string, string>; service?: { $: Record<string, string> }[] }[];
  };
};
// eslint-disable-next-line @typescript-eslint/no-require-imports
const plugin = require('./app.plugin.js') as {
  applyRouterBridgeManifest(manifest: Manifest): Manifest;
};

/**
 * INTERNET is already present, so the permission test also covers an entry the plugin must not
 * repeat. The application's name is the one Expo's helper looks for when it finds the main
 * application.
 */
const blank = (): Manifest => ({
  manifest: {
    'uses-permission': [{ $: { 'android:name': 'android.permission.INTERNET' } }],
    application: [{ $: { 'android:name': '.MainApplication' } }],
  },
});

describe('router bridge config plugin', () => {
  it("adds exactly the network, support-service and running session's permissions, once each", () => {
    const once = plugin.applyRouterBridgeManifest(blank());
    const twice = plugin.applyRouterBridgeManifest(once);
    // The existing INTERNET entry stays first and the missing permissions follow in the plugin's
    // own order; this comparison depends on that order.
    expect(twice.manifest['uses-permission']?.map((p) => p.$['android:name'])).toEqual([
      'android.permission.INTERNET',
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.ACCESS_WIFI_STATE',
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.FOREGROUND_SERVICE_CONNECTED_DEVICE',
      'android.permission.CHANGE_NETWORK_STATE',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.WAKE_LOCK',
    ]);
  });

  it('allows cleartext HTTP on the application', () => {
    const manifest = plugin.applyRouterBridgeManifest(blank());
    expect(manifest.manifest.application?.[0].$['android:usesCleartextTraffic']).toBe('true');
  });

  it('declares the support service once, unexported, of type connectedDevice, ending with the task, beside other services', () => {
    const manifest = blank();
    // A service from elsewhere must survive. The plugin removes just the entry with its own name
    // and appends a new one, so two runs leave this service first and one support service after
    // it.
    manifest.manifest.application![0].service = [{ $: { 'android:name': '.OtherService' } }];
    const twice = plugin.applyRouterBridgeManifest(plugin.applyRouterBridgeManifest(manifest));
    expect(twice.manifest.application?.[0].service).toEqual([
      { $: { 'android:name': '.OtherService' } },
      {
        $: {
          'android:name': 'zez.odazevizov.odevoruz.router.SupportService',
          'android:exported': 'false',
          'android:foregroundServiceType': 'connectedDevice',
          'android:stopWithTask': 'true',
        },
      },
    ]);
  });
});
