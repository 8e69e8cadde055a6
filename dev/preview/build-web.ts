import { spawn } from 'node:child_process';
import { copyFileSync } from 'node:fs';
import path from 'node:path';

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
 * Exports the web app offline. --clear because Metro's cache keeps the EXPO_PUBLIC_* values it
 * inlined last time, and the addresses differ between runs (tests use free ports).
 */
export async function buildWebApp(outDir: string, settings: WebBuildSettings): Promise<void> {
  const args = ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outDir];
  const child = spawn('npx', args, {
    cwd: ROOT,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', ...buildEnv(settings) },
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
  // The portal frame's service worker (see portal-frame-sw.js); the web view works without it too.
  copyFileSync(path.join(__dirname, 'portal-frame-sw.js'), path.join(outDir, PORTAL_FRAME_SW));
}

export const PORTAL_FRAME_SW = 'portal-frame-sw.js';
