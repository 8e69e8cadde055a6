// The browser preview's web build: Expo's web export against the local servers' addresses, with
// the portal frame's service workers beside it and the brand's settings in the HTML shell.
import { spawn } from 'node:child_process';
import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { readBuildSettings } from '../../src/lib/build-settings';

export type WebBuildSettings = {
  portalBase: string;
  directoryOrigin: string;
  devBridgeOrigin: string;
};

const ROOT = path.resolve(__dirname, '..', '..');

/** The EXPO_PUBLIC_* values that point a web build at these local servers. */
export function buildEnv(settings: WebBuildSettings): Record<string, string> {
  return {
    EXPO_PUBLIC_PORTAL_BASE: settings.portalBase,
    EXPO_PUBLIC_DIRECTORY_ORIGIN: settings.directoryOrigin,
    EXPO_PUBLIC_DEV_BRIDGE_ORIGIN: settings.devBridgeOrigin,
  };
}

/**
 * Exports the web app offline, with a Metro cache of its own in a fresh folder: the cache keeps the
 * EXPO_PUBLIC_* values it inlined, the addresses differ between runs (tests use free ports), and
 * builds for other stacks may run beside this one. `maxWorkers` bounds Metro's transform workers
 * (its default is one per core), for builds that share the machine.
 */
export async function buildWebApp(
  outDir: string,
  settings: WebBuildSettings,
  options: { maxWorkers?: number } = {},
): Promise<void> {
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir];
  if (options.maxWorkers !== undefined) args.push('--max-workers', String(options.maxWorkers));
  const cacheDir = mkdtempSync(path.join(tmpdir(), 'dorleck-web-build-'));
  const env = {
    ...process.env,
    CI: '1',
    EXPO_OFFLINE: '1',
    TMPDIR: cacheDir,
    ...buildEnv(settings),
  };
  try {
    await exportWeb(args, env);
  } finally {
    rmSync(cacheDir, { recursive: true, force: true });
  }
  // The portal frame's service worker (see portal-frame-sw.js); the web view works without it too.
  copyFileSync(path.join(__dirname, 'portal-frame-sw.js'), path.join(outDir, PORTAL_FRAME_SW));
  // The warm-start gate on top of it, and the brand's settings for the HTML shell's boot script.
  copyFileSync(path.join(__dirname, 'portal-boot-sw.js'), path.join(outDir, PORTAL_BOOT_SW));
  const indexFile = path.join(outDir, 'index.html');
  writeFileSync(indexFile, withBootSettings(readFileSync(indexFile, 'utf8'), bootSettings(env)));
}

async function exportWeb(args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  const child = spawn('npx', args, {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  const keep = (chunk: Buffer): void => {
    log = (log + chunk.toString('utf8')).slice(-20_000);
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  const code = await new Promise<number | null>((resolve, reject) => {
    child.once('error', reject);
    child.once('close', resolve);
  });
  if (code !== 0) throw new Error(`web build failed (exit ${code}):\n${log}`);
}

const PORTAL_FRAME_SW = 'portal-frame-sw.js';
const PORTAL_BOOT_SW = 'portal-boot-sw.js';

type BootSettings = { portalBase: string; lockedToBrand: boolean };

// The same reading as the bundle's: the boot script must accept exactly the profiles that Brand.accepts accepts.
function bootSettings(env: Record<string, string | undefined>): BootSettings {
  const { portalBase, lockedToBrand } = readBuildSettings(env);
  return { portalBase, lockedToBrand };
}

const BOOT_PLACEHOLDER = '/*PORTAL_BOOT_SETTINGS*/ null';

/** The shell with the settings in its boot script; a shell without the script is left as it is. */
function withBootSettings(html: string, settings: BootSettings): string {
  // Inside a script element: no "</script>" or "<!--" may come out of the JSON.
  const json = JSON.stringify(settings)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
  return html.replace(BOOT_PLACEHOLDER, () => json);
}
