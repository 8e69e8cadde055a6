// The Android manifest that `expo prebuild` writes, checked for what the app may do: the
// permissions it needs and nothing else, cleartext HTTP only app-wide for the router, and the
// support session's foreground service as the system must see it;
// and the launcher icon it writes, checked against the adaptive icon's safe zone.
// Prebuild rewrites package.json, so it runs in a throw-away copy of the repository (offline).
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { AndroidConfig, XML } from 'expo/config-plugins';
import { getPngInfo } from '@expo/image-utils';

const repo = path.resolve(__dirname, '../..');
const skipped = new Set(['node_modules', '.git', 'dist', 'android', 'ios', '.expo', 'artifacts']);

const P = 'android.permission.';
/** Every permission the built app may hold, and why. */
const NEEDED: Record<string, string> = {
  [`${P}INTERNET`]: 'the platform server, the portal pages, the version file and the router',
  [`${P}ACCESS_NETWORK_STATE`]:
    'the router bridge finds the Wi-Fi network, its default route and whether it reaches the internet',
  [`${P}ACCESS_WIFI_STATE`]:
    "the router bridge's fallback to the DHCP server address for the gateway",
  // Expo's own module: expo-haptics declares it; the app plays a selection click and a medium impact.
  [`${P}VIBRATE`]: 'expo-haptics (selection click, medium impact)',
  // Up to API 28 only (checked below): the web view's downloads on Android 7 to 9.
  [`${P}WRITE_EXTERNAL_STORAGE`]:
    "the web view's downloads on Android 7 to 9 (plugins/web-view-downloads.js)",
  [`${P}FOREGROUND_SERVICE`]: "the support session's foreground service",
  [`${P}FOREGROUND_SERVICE_CONNECTED_DEVICE`]:
    'that service is of type connectedDevice (Android 14+)',
  [`${P}CHANGE_NETWORK_STATE`]:
    "one of the connectedDevice type's prerequisites on Android 14+, granted at install",
  [`${P}POST_NOTIFICATIONS`]: "the support session's notification (asked at run time, Android 13+)",
  [`${P}WAKE_LOCK`]:
    "a running support session's partial wake lock, and its Wi-Fi lock below Android 14",
};

type Manifest = Awaited<ReturnType<typeof AndroidConfig.Manifest.readAndroidManifestAsync>>;
type PermissionEntry = { name: string; removed: boolean; from: string };

function permissionsOf(manifest: Manifest, from: string): PermissionEntry[] {
  const list = (manifest.manifest['uses-permission'] ?? []) as { $: Record<string, string> }[];
  return list.map((entry) => ({
    name: entry.$['android:name'],
    removed: entry.$['tools:node'] === 'remove',
    from,
  }));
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
  execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: workDir,
    env,
    stdio: 'pipe',
    timeout: 110_000,
  });
  prebuildMs = Date.now() - started;
  appManifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(workDir, 'android/app/src/main/AndroidManifest.xml'),
  );

  // Library manifests are merged into the app's at build time; autolinking says which are linked.
  const resolved = JSON.parse(
    execFileSync(
      'npx',
      ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'],
      { cwd: workDir, env, stdio: 'pipe' },
    ).toString(),
  ) as { modules: { packageName: string; projects: { sourceDir: string }[] }[] };
  const libraries: { name: string; dir: string }[] = resolved.modules.flatMap((m) =>
    m.projects.map((p) => ({ name: m.packageName, dir: p.sourceDir })),
  );
  for (const name of [
    'react-native-webview',
    '@react-native-async-storage/async-storage',
    'react-native-safe-area-context',
  ]) {
    libraries.push({ name, dir: path.join(repo, 'node_modules', name, 'android') });
  }
  merged = permissionsOf(appManifest, 'app');
  for (const library of libraries) {
    const file = path.join(library.dir, 'src/main/AndroidManifest.xml');
    if (fs.existsSync(file))
      merged.push(
        ...permissionsOf(await AndroidConfig.Manifest.readAndroidManifestAsync(file), library.name),
      );
  }
}, 120_000);

afterAll(() => {
  if (workDir) fs.rmSync(workDir, { recursive: true, force: true });
});

/** What the built app will hold: every declared permission that the app's manifest does not remove. */
function effective(): Map<string, string[]> {
  const removed = new Set(merged.filter((p) => p.removed && p.from === 'app').map((p) => p.name));
  const held = new Map<string, string[]>();
  for (const p of merged)
    if (!p.removed && !removed.has(p.name)) held.set(p.name, [...(held.get(p.name) ?? []), p.from]);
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

  // expo-file-system (linked through expo itself) would add READ_ and WRITE_EXTERNAL_STORAGE up to
  // API 32; the app blocks reading and declares writing up to API 28, replacing that limit.
  it('holds the storage permission only up to Android 9', () => {
    const own = ((appManifest.manifest['uses-permission'] ?? []) as { $: Record<string, string> }[])
      .map((entry) => entry.$)
      .filter((attrs) => attrs['android:name'] === `${P}WRITE_EXTERNAL_STORAGE`);
    expect(own).toEqual([
      {
        'android:name': `${P}WRITE_EXTERNAL_STORAGE`,
        'android:maxSdkVersion': '28',
        'tools:replace': 'android:maxSdkVersion',
      },
    ]);
  });

  it('holds no permission beyond those', () => {
    const extra = [...effective()].filter(([name]) => !(name in NEEDED));
    expect(extra).toEqual([]);
  });

  it('allows cleartext app-wide, for routers on any LAN address, with no per-domain config overriding it', () => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(appManifest);
    expect(application.$['android:usesCleartextTraffic']).toBe('true');
    expect(application.$).not.toHaveProperty('android:networkSecurityConfig');
  });

  it("declares the support session's foreground service: connectedDevice, unexported, ending with the app's task", () => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(appManifest);
    expect(application.service?.map((service) => service.$)).toEqual([
      {
        'android:name': 'zez.odazevizov.odevoruz.router.SupportService',
        'android:exported': 'false',
        'android:foregroundServiceType': 'connectedDevice',
        'android:stopWithTask': 'true',
      },
    ]);
  });

  it('exports only the launcher activity, with no link intent filters that would hand it outside input', () => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(appManifest);
    const exported = [
      ...(application.activity ?? []),
      ...(application.service ?? []),
      ...(application.receiver ?? []),
    ].filter((component) => component.$['android:exported'] === 'true');
    expect(exported.map((c) => c.$['android:name'])).toEqual(['.MainActivity']);
    const filters = exported[0]['intent-filter'] ?? [];
    const actions = filters.flatMap((f) => (f.action ?? []).map((a) => a.$['android:name']));
    expect(actions).toEqual(['android.intent.action.MAIN']);
  });

  // The notification's tap and its stop action start the launch intent: a singleTask activity
  // brings the running task to the front and gets the intent in onNewIntent, where the bridge reads
  // the stop action's mark.
  it('keeps the launcher activity singleTask, which the support notification relies on', () => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(appManifest);
    const main = application.activity?.find((a) => a.$['android:name'] === '.MainActivity');
    expect(main?.$['android:launchMode']).toBe('singleTask');
  });
});

// Adaptive icon layers are 108 dp squares; launchers mask them to shapes of their own and may cut
// anything outside the centred circle of 66 dp.
const LAYER_DP = 108;
const SAFE_RADIUS_DP = 33;
const DENSITIES: [string, number][] = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
];

type Layer = Awaited<ReturnType<typeof getPngInfo>>;

function alphaAt(layer: Layer, x: number, y: number): number {
  return layer.data[(y * layer.width + x) * 4 + 3];
}

/** How far from the centre, in dp, any visible pixel of the layer reaches. */
function reachDp(layer: Layer, scale: number): number {
  let reach = 0;
  const centre = layer.width / 2;
  for (let y = 0; y < layer.height; y++) {
    for (let x = 0; x < layer.width; x++) {
      if (alphaAt(layer, x, y) > 0)
        reach = Math.max(reach, Math.hypot(x + 0.5 - centre, y + 0.5 - centre));
    }
  }
  return reach / scale;
}

/** The smallest box around the layer's visible pixels. */
function boundsOf(layer: Layer): [number, number, number, number] {
  const box: [number, number, number, number] = [layer.width, layer.height, -1, -1];
  for (let y = 0; y < layer.height; y++) {
    for (let x = 0; x < layer.width; x++) {
      if (alphaAt(layer, x, y) > 0)
        box.splice(
          0,
          4,
          Math.min(box[0], x),
          Math.min(box[1], y),
          Math.max(box[2], x),
          Math.max(box[3], y),
        );
    }
  }
  return box;
}

describe('the prebuilt launcher icon', () => {
  const res = () => path.join(workDir, 'android/app/src/main/res');

  it('is adaptive, on the white background, with a monochrome layer for themed icons', async () => {
    for (const file of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
      const xml = (await XML.readXMLAsync({
        path: path.join(res(), 'mipmap-anydpi-v26', file),
      })) as {
        'adaptive-icon': Record<string, { $: Record<string, string> }[]>;
      };
      const icon = xml['adaptive-icon'];
      expect([
        file,
        icon.background?.[0].$['android:drawable'],
        icon.foreground?.[0].$['android:drawable'],
        icon.monochrome?.[0].$['android:drawable'],
      ]).toEqual([
        file,
        '@color/iconBackground',
        '@mipmap/ic_launcher_foreground',
        '@mipmap/ic_launcher_monochrome',
      ]);
    }
    const colors = (await XML.readXMLAsync({ path: path.join(res(), 'values/colors.xml') })) as {
      resources: { color: { $: { name: string }; _: string }[] };
    };
    expect(colors.resources.color.find((color) => color.$.name === 'iconBackground')?._).toBe(
      '#FFFFFF',
    );
  });

  it.each(DENSITIES)(
    '%s: both layers hold the whole logo inside the safe circle, the monochrome one a single colour',
    async (density, scale) => {
      const layerFile = (name: string) =>
        path.join(res(), `mipmap-${density}`, `ic_launcher_${name}.webp`);
      const foreground = await getPngInfo(layerFile('foreground'));
      const monochrome = await getPngInfo(layerFile('monochrome'));
      const side = LAYER_DP * scale;
      expect([foreground.width, foreground.height, monochrome.width, monochrome.height]).toEqual([
        side,
        side,
        side,
        side,
      ]);

      // Inside the circle, and filling most of it rather than shrunk to a speck.
      for (const layer of [foreground, monochrome]) {
        const reach = reachDp(layer, scale);
        expect(reach).toBeLessThanOrEqual(SAFE_RADIUS_DP);
        expect(reach).toBeGreaterThan(SAFE_RADIUS_DP * 0.85);
      }

      // The monochrome layer is the logo's shape in one colour, with its Wi-Fi glyph cut out.
      const colours = new Set<string>();
      let outside = 0;
      let opaque = 0;
      let cutOut = 0;
      for (let y = 0; y < side; y++) {
        for (let x = 0; x < side; x++) {
          const front = alphaAt(foreground, x, y);
          const mono = alphaAt(monochrome, x, y);
          const at = (y * side + x) * 4;
          if (mono > 0) colours.add(monochrome.data.subarray(at, at + 3).join(','));
          if (mono > 0 && front === 0) outside++;
          if (front === 255) opaque++;
          if (front === 255 && mono < 128) cutOut++;
        }
      }
      expect(colours.size).toBe(1);
      expect(outside).toBe(0);
      expect(boundsOf(monochrome)).toEqual(boundsOf(foreground));
      expect(cutOut / opaque).toBeGreaterThan(0.1);
    },
  );
});
