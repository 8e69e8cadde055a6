// The app's version name and build number as its app config states them (Expo's `expoConfig`):
// what the browser preview, which has no installed package to ask, reports as its own.

export function appVersionOf(
  config: { version?: unknown; extra?: { buildNumber?: unknown } } | null | undefined,
): {
  versionName: string | null;
  buildNumber: string | null;
} {
  const version = config?.version;
  const code = config?.extra?.buildNumber;
  return {
    versionName: typeof version === 'string' && version !== '' ? version : null,
    buildNumber: typeof code === 'number' && Number.isInteger(code) ? String(code) : null,
  };
}
