import { createElement } from 'react';

import { Brand } from '../isp/brand';
import { isJsonObject } from '../lib/json';
import type { DialogHost } from '../ui/dialog-host';
import type { AppServices } from '../platform/types';
import { UpdateDialog } from './update-dialog';

export type UpdateOffer = { build: number; apkUrl: string; force: boolean; notes: string; version: string };

export type UpdateCheckContext = Pick<AppServices, 'http' | 'appInfo' | 'launcher'> & {
  dialogs: DialogHost;
  /** Whether the screen that started the check is still shown. */
  isShown: () => boolean;
};

export const versionFileTimeoutMs = 8000;

/** The app's build number as a decimal integer; 0 when it is not one. */
export function buildNumberOf(text: string | null): number {
  const trimmed = text?.trim() ?? '';
  return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : 0;
}

/** What the version file offers this build, or null (nothing newer, or a key of the wrong kind). */
export function readVersionFile(file: unknown, ownBuild: number): UpdateOffer | null {
  if (!isJsonObject(file)) return null;
  const { build, apk_url: apkUrl, force, notes, version } = file;
  if (build !== undefined && build !== null && typeof build !== 'number') return null;
  if (apkUrl !== undefined && apkUrl !== null && typeof apkUrl !== 'string') return null;
  const newest = typeof build === 'number' ? Math.trunc(build) : 0;
  if (!(newest > ownBuild) || typeof apkUrl !== 'string') return null;
  if (notes !== undefined && notes !== null && typeof notes !== 'string') return null;
  return {
    build: newest,
    apkUrl,
    force: force === true,
    notes: notes ?? '',
    version: version === undefined || version === null ? '' : typeof version === 'string' ? version : JSON.stringify(version),
  };
}

/** A check that runs at most once for the life of this object (the app uses one per process). */
export function createUpdateChecker(versionUrl: string = Brand.versionUrl) {
  let started = false;
  return {
    async check(context: UpdateCheckContext): Promise<void> {
      if (started) return;
      started = true; // before the first wait: a second call while this one runs does nothing
      try {
        const ownBuild = buildNumberOf(await context.appInfo.buildNumber());
        const response = await context.http({ method: 'GET', url: versionUrl, timeoutMs: versionFileTimeoutMs });
        if (response.status !== 200) return;
        const offer = readVersionFile(JSON.parse(response.text), ownBuild);
        if (offer === null || !context.isShown()) return;
        await context.dialogs.show<void>((close) =>
          createElement(UpdateDialog, { offer, onLater: () => close(), onDismiss: () => close(), launcher: context.launcher }),
        );
      } catch {
        // Nobody asked for this check: any failure ends it without a sign, and it is not retried.
      }
    },
  };
}

export const UpdateChecker = createUpdateChecker();
