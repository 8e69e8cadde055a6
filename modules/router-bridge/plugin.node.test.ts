type Manifest = {
  manifest: {
    'uses-permission'?: { $: { 'android:name': string } }[];
    application?: { $: Record<string, string> }[];
  };
};
// eslint-disable-next-line @typescript-eslint/no-require-imports
const plugin = require('./app.plugin.js') as {
  applyRouterBridgeManifest(manifest: Manifest): Manifest;
};

const blank = (): Manifest => ({
  manifest: {
    'uses-permission': [{ $: { 'android:name': 'android.permission.INTERNET' } }],
    application: [{ $: { 'android:name': '.MainApplication' } }],
  },
});

describe('router bridge config plugin', () => {
  it('adds exactly the three network permissions, once each', () => {
    const once = plugin.applyRouterBridgeManifest(blank());
    const twice = plugin.applyRouterBridgeManifest(once);
    expect(twice.manifest['uses-permission']?.map((p) => p.$['android:name'])).toEqual([
      'android.permission.INTERNET',
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.ACCESS_WIFI_STATE',
    ]);
  });

  it('allows cleartext HTTP on the application', () => {
    const manifest = plugin.applyRouterBridgeManifest(blank());
    expect(manifest.manifest.application?.[0].$['android:usesCleartextTraffic']).toBe('true');
  });
});
