// The once-per-run check for a newer build: reads the brand's version file and says what, if
// anything, it offers this build.
import { isJsonObject } from '../lib/json';
import type { HttpClient } from '../platform/http';
import type { AppInfo } from '../platform/types';

export type UpdateOffer = {
  build: number;
  apkUrl: string;
  force: boolean;
  notes: string;
  version: string;
};

export const versionFileTimeoutMs = 8000;
/** A build number, a version name, a download address and a few lines of notes: under 1 KiB. */
const versionFileMaxBytes = 64 * 1024;

/** The app's build number as a decimal integer; 0 when it is not one. */
export function buildNumberOf(text: string | null): number {
  const trimmed = text?.trim() ?? '';
  return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : 0;
}

/** What the version file offers this build, or null (nothing newer, or a key of the wrong kind). */
export function readVersionFile(file: unknown, ownBuild: number): UpdateOffer | null {
  if (!isJsonObject(file)) return null;
  const { build, apk_url: apkUrl, force, notes, version } = file;
  // JSON reads 1e400 as Infinity: no build number, so nothing to offer.
  if (
    build !== undefined &&
    build !== null &&
    (typeof build !== 'number' || !Number.isFinite(build))
  )
    return null;
  if (apkUrl !== undefined && apkUrl !== null && typeof apkUrl !== 'string') return null;
  const newest = typeof build === 'number' ? Math.trunc(build) : 0;
  if (!(newest > ownBuild) || typeof apkUrl !== 'string') return null;
  if (notes !== undefined && notes !== null && typeof notes !== 'string') return null;
  return {
    build: newest,
    apkUrl,
    force: force === true,
    notes: notes ?? '',
    version:
      version === undefined || version === null
        ? ''
        : typeof version === 'string'
          ? version
          : JSON.stringify(version),
  };
}

export type UpdateChecker = {
  /** The offer for a newer build, or null; runs at most once for the life of the checker. */
  check(): Promise<UpdateOffer | null>;
};

/** The app builds one per process, so the check runs once per run. */
export function createUpdateChecker(
  services: { http: HttpClient; appInfo: AppInfo },
  versionUrl: string,
): UpdateChecker {
  let started = false;
  return {
    async check() {
      if (started) return null;
      started = true; // before the first wait: a second call while this one runs does nothing
      try {
        const ownBuild = buildNumberOf(await services.appInfo.buildNumber());
        const response = await services.http({
          method: 'GET',
          url: versionUrl,
          timeoutMs: versionFileTimeoutMs,
          maxBytes: versionFileMaxBytes,
        });
        if (response.status !== 200) return null;
        return readVersionFile(JSON.parse(response.text), ownBuild);
      } catch {
        // Nobody asked for this check: any failure ends it without a sign, and it is not retried.
        return null;
      }
    },
  };
}
