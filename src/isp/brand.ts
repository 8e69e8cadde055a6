// The brand this build is made for and whether a stored profile belongs to it: a build locked to
// its brand opens only its own platform's portal.
import { buildSettings } from '../lib/build-settings';
import type { IspInfo } from './isp-info';
import { asciiHostName, hostOf } from '../lib/url';

const portalBase = buildSettings.portalBase;

export const Brand = {
  displayName: 'Dorleck Online',
  ispCode: 'rorodavurarav',
  portalBase,
  host: hostOf(portalBase),
  versionUrl: `${portalBase}/get-app/version.json`,
  lockedToBrand: buildSettings.lockedToBrand,

  /** Whether a stored profile belongs to this build. */
  accepts(info: IspInfo | null): boolean {
    return brandAccepts(info, { lockedToBrand: Brand.lockedToBrand, host: Brand.host });
  },
} as const;

export function brandAccepts(
  info: IspInfo | null,
  brand: { lockedToBrand: boolean; host: string },
): boolean {
  if (info === null) return false;
  if (!brand.lockedToBrand) return true;
  return info.host === asciiHostName(brand.host);
}
