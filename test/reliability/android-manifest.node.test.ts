// The Android manifest that `expo prebuild` writes, checked for what the app may do: the
// permissions it needs and nothing else, and cleartext HTTP only app-wide for the router.
// Prebuild rewrites package.json, so it runs in a throw-away copy of the repository (offline).
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { AndroidConfig } from '@expo/config-plugins';

const repo = path.resolve(__dirname, '../..');
const skipped = new Set(['node_modules', '.git', 'dist', 'android', 'ios', '.expo', 'artifacts']);

const P = 'android.permission.';
/** Every permission the built app may hold, and why. */
const NEEDED: Record<string, string> = {
  [`${P}INTERNET`]: 'the platform server, the portal pages, the version file and the router',
  [`${P}ACCESS_NETWORK_STATE`]: 'the router bridge finds the Wi-Fi network, its default route and whether it reaches the internet',
  [`${P}ACCESS_WIFI_STATE`]: "the router bridge's fallback to the DHCP server address for the gateway",
  // Expo's own module: expo-haptics declares it; the app plays a selection click and a medium impact.
  [`${P}VIBRATE`]: 'expo-haptics (selection click, medium impact)',
};

type Manifest = Awaited<ReturnType<typeof AndroidConfig.Manifest.readAndroidManifestAsync>>;
type PermissionEntry = { name: string; removed: boolean; from: string };

function permissionsOf(manifest: Manifest, from: string): PermissionEntry[] {
  const list = (manifest.manifest['uses-permission'] ?? []) as { $: Record<string, string> }[];
  return list.map((entry) => ({ name: entry.$['android:name'], removed: entry.$['tools:node'] === 'remove', from }));
}

function hash(file: string): string {
  return createHash('sha256').update(fs.readFileSync(file)).digest('hex');
}

let workDir: string;
let appManifest: Manifest;
let merged: PermissionEntry[];
let prebuildMs: number;
const packageHashBefore = hash(path.join(repo, 'package.json'));

beforeAll(async () => {
  workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'prebuild-'));
  fs.cpSync(repo, workDir, {
    recursive: true,
    filter: (source) => !(path.dirname(source) === repo && skipped.has(path.basename(source))),
  });
  fs.symlinkSync(path.join(repo, 'node_modules'), path.join(workDir, 'node_modules'), 'dir');
  const env = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
  const started = Date.now();
  execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], { cwd: workDir, env, stdio: 'pipe', timeout: 110_000 });
  prebuildMs = Date.now() - started;
  appManifest = await AndroidConfig.Manifest.readAndroidManifestAsync(path.join(workDir, 'android/app/src/main/AndroidManifest.xml'));

  // Library manifests are merged into the app's at build time; autolinking says which are linked.
  const resolved = JSON.parse(
    execFileSync('npx', ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'], { cwd: workDir, env, stdio: 'pipe' }).toString(),
  ) as { modules: { packageName: string; projects: { sourceDir: string }[] }[] };
  const libraries: { name: string; dir: string }[] = resolved.modules.flatMap((m) => m.projects.map((p) => ({ name: m.packageName, dir: p.sourceDir })));
  for (const name of ['react-native-webview', '@react-native-async-storage/async-storage', 'react-native-safe-area-context']) {
    libraries.push({ name, dir: path.join(repo, 'node_modules', name, 'android') });
  }
  merged = permissionsOf(appManifest, 'app');
  for (const library of libraries) {
    const file = path.join(library.dir, 'src/main/AndroidManifest.xml');
    if (fs.existsSync(file)) merged.push(...permissionsOf(await AndroidConfig.Manifest.readAndroidManifestAsync(file), library.name));
  }
}, 120_000);

afterAll(() => {
  if (workDir) fs.rmSync(workDir, { recursive: true, force: true });
});

/** What the built app will hold: every declared permission that the app's manifest does not remove. */
function effective(): Map<string, string[]> {
  const removed = new Set(merged.filter((p) => p.removed && p.from === 'app').map((p) => p.name));
  const held = new Map<string, string[]>();
  for (const p of merged) if (!p.removed && !removed.has(p.name)) held.set(p.name, [...(held.get(p.name) ?? []), p.from]);
  return held;
}

describe('the prebuilt Android manifest', () => {
  it('leaves the repository untouched and reports how long prebuild took', () => {
    expect(hash(path.join(repo, 'package.json'))).toBe(packageHashBefore);
    expect(fs.existsSync(path.join(repo, 'android'))).toBe(false);
    console.info(`expo prebuild --platform android took ${prebuildMs} ms`);
  });

  it('holds every permission the app needs', () => {
    expect([...effective().keys()]).toEqual(expect.arrayContaining(Object.keys(NEEDED)));
  });

  // expo-file-system (linked through expo itself) would add READ_ and WRITE_EXTERNAL_STORAGE;
  // the app blocks both.
  it('holds no permission beyond those', () => {
    const extra = [...effective()].filter(([name]) => !(name in NEEDED));
    expect(extra).toEqual([]);
  });

  it('allows cleartext app-wide, for routers on any LAN address, with no per-domain config overriding it', () => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(appManifest);
    expect(application.$['android:usesCleartextTraffic']).toBe('true');
    expect(application.$).not.toHaveProperty('android:networkSecurityConfig');
  });

  it('exports only the launcher activity, with no link intent filters that would hand it outside input', () => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(appManifest);
    const exported = [...(application.activity ?? []), ...(application.service ?? []), ...(application.receiver ?? [])].filter(
      (component) => component.$['android:exported'] === 'true',
    );
    expect(exported.map((c) => c.$['android:name'])).toEqual(['.MainActivity']);
    const filters = exported[0]['intent-filter'] ?? [];
    const actions = filters.flatMap((f) => (f.action ?? []).map((a) => a.$['android:name']));
    expect(actions).toEqual(['android.intent.action.MAIN']);
  });
});
