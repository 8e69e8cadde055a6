// The portal's five tabs and the rule that follows the page: which tab an address selects, and
// whether it is the log-in page (where the tab bar is hidden).
import { parseUrl } from '../lib/url';
import type { IconName } from '../ui/icons';

export type PortalTab = { label: string; icon: IconName; selectedIcon: IconName; path: string };

/** The portal's five main pages, in tab order. */
export const portalTabs: readonly PortalTab[] = [
  { label: 'হোম', icon: 'home-outline', selectedIcon: 'home', path: '/portal/dashboard' },
  {
    label: 'বিল',
    icon: 'receipt-text-outline',
    selectedIcon: 'receipt-text',
    path: '/portal/billing',
  },
  {
    label: 'ইন্টারনেট',
    icon: 'wifi-strength-outline',
    selectedIcon: 'wifi-strength-4',
    path: '/portal/internet',
  },
  {
    label: 'প্যাকেজ',
    icon: 'package-variant',
    selectedIcon: 'package-variant-closed',
    path: '/portal/packages',
  },
  // The icon set has no outlined support agent: its headset stands for it while not selected.
  { label: 'সাপোর্ট', icon: 'headset', selectedIcon: 'face-agent', path: '/portal/support' },
];

export type TabState = { tabIndex: number; loginPage: boolean };

/** The tab and log-in condition for a page address; a path matching no tab keeps the current tab. */
export function syncTab(urlText: string, current: TabState): TabState {
  const path = parseUrl(urlText)?.pathname ?? '';
  const loginPage = path.startsWith('/portal/login') || path === '/portal' || path === '/portal/';
  let tabIndex = current.tabIndex;
  portalTabs.forEach((tab, index) => {
    if (path.startsWith(tab.path)) tabIndex = index;
  });
  return tabIndex === current.tabIndex && loginPage === current.loginPage
    ? current
    : { tabIndex, loginPage };
}
