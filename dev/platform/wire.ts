// What the platform sends the app, as the app reads it: the config answer, the directory's entries,
// the version file and the fixed paths they name.
import type { IspFixture } from './fixtures';

export const LOGO_PATH = '/assets/logo.png';
const HOME_PATH = '/portal/dashboard';
export const VERSION_PATH = '/get-app/version.json';
export const APK_PATH = '/get-app/dorleck-online.apk';

/** The config endpoint's 200 answer for an ISP served at origin. */
export function configAnswer(isp: IspFixture, origin: string): Record<string, unknown> {
  const answer: Record<string, unknown> = {
    ok: true,
    app: isp.app,
    base_url: origin,
    isp_code: isp.code,
    isp_name: isp.name,
  };
  if (isp.sendHomeUrl) answer.home_url = origin + HOME_PATH;
  // Absent values go out as null: the app must read null as "absent".
  answer.logo_url = isp.logo ? origin + LOGO_PATH : null;
  answer.theme_color = isp.colour;
  answer.support_phone = isp.supportPhone;
  answer.whatsapp = isp.whatsapp;
  return answer;
}

export const notEnabledAnswer = { ok: false, error: 'customer_app_not_enabled' } as const;

/** Directory entries as the fixtures list them: a bare origin string or {"url": origin}. */
export function directoryEntries(
  isps: readonly IspFixture[],
  origins: Record<string, string>,
): Record<string, unknown> {
  const entries: Record<string, unknown> = {};
  for (const isp of isps) {
    const origin = origins[isp.key];
    if (isp.directory === 'string') entries[isp.code] = origin;
    else if (isp.directory === 'object')
      entries[isp.code] = { url: origin, name: isp.name.trim() || null };
  }
  return entries;
}

export function defaultVersionFile(brandOrigin: string): Record<string, unknown> {
  return { build: 1, version: '1.0.0', apk_url: brandOrigin + APK_PATH, force: false, notes: null };
}
