// Build-time settings. Expo inlines EXPO_PUBLIC_* variables when it bundles;
// the defaults point at the local platform server (npm run platform).
function setting(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

function list(value: string | undefined, fallback: readonly string[]): readonly string[] {
  const items = value?.split(',').map((item) => item.trim().toLowerCase()).filter((item) => item !== '');
  return items && items.length > 0 ? items : fallback;
}

export const buildSettings = {
  /** The brand's portal origin: scheme and host (and port), no path. */
  portalBase: setting(process.env.EXPO_PUBLIC_PORTAL_BASE, 'http://127.0.0.1:4301'),
  /** A code's default host is `https://<code>.<platformDomain>`. */
  platformDomain: setting(process.env.EXPO_PUBLIC_PLATFORM_DOMAIN, 'isp.localhost'),
  /** Origin of the platform's main host, which serves the ISP directory. */
  directoryOrigin: setting(process.env.EXPO_PUBLIC_DIRECTORY_ORIGIN, 'http://127.0.0.1:4300'),
  /** bKash: short-link host first, main host second. */
  paymentHosts: list(process.env.EXPO_PUBLIC_PAYMENT_HOSTS, ['bka.sh', 'bkash.com']),
  /** WhatsApp's click-to-chat host. */
  clickToChatHost: setting(process.env.EXPO_PUBLIC_CLICK_TO_CHAT_HOST, 'wa.me'),
  /** Stored profiles must belong to the brand's host. */
  lockedToBrand: setting(process.env.EXPO_PUBLIC_LOCKED_TO_BRAND, 'true') !== 'false',
} as const;
