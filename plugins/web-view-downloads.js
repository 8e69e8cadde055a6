// Config plugin: what the web view's downloads need in the Android manifest.
//
// The library hands a download to the system's DownloadManager with the page's cookies and user
// agent (an invoice behind the customer's log-in comes down as the customer). On Android 7 to 9 it
// needs WRITE_EXTERNAL_STORAGE for that and asks for it at the first download; from Android 10 on
// it needs nothing. So the permission is declared up to API 28 only: expo-file-system (which comes
// with expo) declares it up to 32, and the app's own declaration replaces that limit.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const WRITE = 'android.permission.WRITE_EXTERNAL_STORAGE';
const LAST_API_THAT_NEEDS_IT = '28';

/** Pure manifest change, kept separate from the mod so it can be tested on a plain manifest object. */
function applyWebViewDownloads(manifest) {
  AndroidConfig.Manifest.ensureToolsAvailable(manifest);
  const root = manifest.manifest;
  const others = (root['uses-permission'] ?? []).filter((p) => p.$['android:name'] !== WRITE);
  root['uses-permission'] = [
    ...others,
    {
      $: {
        'android:name': WRITE,
        'android:maxSdkVersion': LAST_API_THAT_NEEDS_IT,
        'tools:replace': 'android:maxSdkVersion',
      },
    },
  ];
  return manifest;
}

function withWebViewDownloads(config) {
  return withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = applyWebViewDownloads(modConfig.modResults);
    return modConfig;
  });
}

module.exports = withWebViewDownloads;
module.exports.applyWebViewDownloads = applyWebViewDownloads;
