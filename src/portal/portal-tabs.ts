// The portal's five tabs and the rule that follows the page: which tab an address selects, and
// whether it is the log-in page (where the tab bar is hidden).
import { parseUrl } from '../lib/url';
import type { IconName } from '../ui/icons';

export type PortalTab = { label: string; icon: IconName; selectedIcon: IconName; path: string };

/** The portal's five main pages, in tab order. */
export const portalTabs: readonly PortalTab[] = [
  { label: 'হোম', icon: 'home', selectedIcon: 'home.fill', path: '/portal/dashboard' },
  {
    label: 'বিল',
    icon: 'receipt_long',
    selectedIcon: 'receipt_long.fill',
    path: '/portal/billing',
  },
  {
    label: 'ইন্টারনেট',
    icon: 'signal_wifi_0_bar',
    selectedIcon: 'signal_wifi_4_bar',
    path: '/portal/internet',
  },
  {
    label: 'প্যাকেজ',
    icon: 'package_2',
    selectedIcon: 'package_2.fill',
    path: '/portal/packages',
  },
  // Material Symbols has one form of the support agent: its headset stands in while not selected.
  { label: 'সাপোর্ট', icon: 'headset_mic', selectedIcon: 'support_agent', path: '/portal/support' },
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
