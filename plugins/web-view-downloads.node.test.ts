/**
 * Checks the manifest change on plain objects: each starting permission list goes through
 * applyWebViewDownloads twice, and the result must hold a single storage permission, capped at API
 * 28. The two types cover just the part of the manifest that the change touches.
 */
type Permission = { $: Record<string, string> };
type Manifest = { manifest: { $: Record<string, string>; 'uses-permission'?: Permission[] } };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const plugin = require('./web-view-downloads.js') as {
  applyWebViewDownloads(manifest: Manifest): Manifest;
};

const write = 'android.permission.WRITE_EXTERNAL_STORAGE';

describe('web view downloads config plugin', () => {
  it.each([
    ['a manifest without it', [{ $: { 'android:name': 'android.permission.INTERNET' } }]],
    [
      "a manifest where it is blocked (Expo's blockedPermissions)",
      [{ $: { 'android:name': write, 'tools:node': 'remove' } }],
    ],
  ])('declares the storage permission up to Android 9 only, once: %s', (_, permissions) => {
    const blank = (): Manifest => ({
      manifest: {
        $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
        'uses-permission': permissions,
      },
    });
    const once = plugin.applyWebViewDownloads(blank());
    // The second pass meets the entry that the first one added; a change that only appended would
    // leave two here.
    const twice = plugin.applyWebViewDownloads(once);
    const declared = twice.manifest['uses-permission']?.filter(
      (p) => p.$['android:name'] === write,
    );
    expect(declared).toEqual([
      {
        $: {
          'android:name': write,
          'android:maxSdkVersion': '28',
          'tools:replace': 'android:maxSdkVersion',
        },
      },
    ]);
    // The manifest merger understands tools:replace only when the root declares the tools
    // namespace, which blank() does not.
    expect(twice.manifest.$['xmlns:tools']).toBe('http://schemas.android.com/tools');
  });
});
