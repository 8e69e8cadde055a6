// Build-time settings. Expo inlines EXPO_PUBLIC_* variables when it bundles, and only for
// literal `process.env.EXPO_PUBLIC_…` reads; the defaults point at the local platform server.
function setting(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

function list(value: string | undefined, fallback: readonly string[]): readonly string[] {
  const items = value
    ?.split(',')
    .map((item) => item.trim().toLowerCase())
    .filter((item) => item !== '');
  return items && items.length > 0 ? items : fallback;
}

export type BuildEnv = {
  EXPO_PUBLIC_PORTAL_BASE?: string;
  EXPO_PUBLIC_PLATFORM_DOMAIN?: string;
  EXPO_PUBLIC_DIRECTORY_ORIGIN?: string;
  EXPO_PUBLIC_PAYMENT_HOSTS?: string;
  EXPO_PUBLIC_CLICK_TO_CHAT_HOST?: string;
  EXPO_PUBLIC_LOCKED_TO_BRAND?: string;
};

/** The settings a build with these variables has; also read by the browser preview's build. */
export function readBuildSettings(env: BuildEnv) {
  return {
    /** The brand's portal origin: scheme and host (and port), no path. */
    portalBase: setting(env.EXPO_PUBLIC_PORTAL_BASE, 'http://127.0.0.1:4301'),
    /** A code's default host is `https://<code>.<platformDomain>`. */
    platformDomain: setting(env.EXPO_PUBLIC_PLATFORM_DOMAIN, 'isp.localhost'),
    /** Origin of the platform's main host, which serves the ISP directory. */
    directoryOrigin: setting(env.EXPO_PUBLIC_DIRECTORY_ORIGIN, 'http://127.0.0.1:4300'),
    /** bKash: short-link host first, main host second. */
    paymentHosts: list(env.EXPO_PUBLIC_PAYMENT_HOSTS, ['bka.sh', 'bkash.com']),
    /** WhatsApp's click-to-chat host. */
    clickToChatHost: setting(env.EXPO_PUBLIC_CLICK_TO_CHAT_HOST, 'wa.me'),
    /** Stored profiles must belong to the brand's host. */
    lockedToBrand: setting(env.EXPO_PUBLIC_LOCKED_TO_BRAND, 'true') !== 'false',
  } as const;
}

export const buildSettings = readBuildSettings({
  EXPO_PUBLIC_PORTAL_BASE: process.env.EXPO_PUBLIC_PORTAL_BASE,
  EXPO_PUBLIC_PLATFORM_DOMAIN: process.env.EXPO_PUBLIC_PLATFORM_DOMAIN,
  EXPO_PUBLIC_DIRECTORY_ORIGIN: process.env.EXPO_PUBLIC_DIRECTORY_ORIGIN,
  EXPO_PUBLIC_PAYMENT_HOSTS: process.env.EXPO_PUBLIC_PAYMENT_HOSTS,
  EXPO_PUBLIC_CLICK_TO_CHAT_HOST: process.env.EXPO_PUBLIC_CLICK_TO_CHAT_HOST,
  EXPO_PUBLIC_LOCKED_TO_BRAND: process.env.EXPO_PUBLIC_LOCKED_TO_BRAND,
});
