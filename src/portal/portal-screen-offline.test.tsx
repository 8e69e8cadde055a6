// The portal screen when the portal cannot be reached: what the offline view says (from the
// network watch and the router bridge's Wi-Fi facts, read again on network changes and at each
// retry), its call, and the menu's entries that need the portal.
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { WifiInfo } from '../platform/types';
import { createFakeBridge, ON_WIFI } from '../../test/support/fake-router-bridge';
import { ispInfo } from '../../test/support/isp-fixtures';
import {
  mobileDataStep,
  routerStep,
  serverDown,
  wifiWithoutInternet,
} from '../../test/support/offline-texts';
import {
  handTimers,
  loadsOf,
  offlineView,
  openPortalScreen,
  portalBase,
} from '../../test/support/portal-screen-harness';

const base = portalBase;
const plain = 'আপনার ইন্টারনেট সংযোগ চেক করে আবার চেষ্টা করুন।\nCheck your connection and try again.';
const needsInternet = 'রিমোট সাপোর্টের জন্য ইন্টারনেট লাগবে · Remote support needs internet';
const noLogout = "অফলাইনে লগআউট করা যায় না · Can't log out while offline";

const homeLineDown: WifiInfo = { ...ON_WIFI, wifi_internet: false, mobile_data: false };

/** The explanation and the steps under it, as the offline view says them. */
const said = () => ({
  explanation: screen.getByTestId('offline-explanation').props.children as string,
  steps: [routerStep, mobileDataStep].filter((line) => screen.queryByText(line) !== null),
});

/** The portal on a page, then offline with the phone's network as given. */
async function offlineWith(online: boolean, wifi: WifiInfo | null | Error, isp = ispInfo()) {
  const bridge = createFakeBridge({ wifi });
  const timers = handTimers();
  const opened = await openPortalScreen({ routerBridge: bridge, timers, isp });
  const { page, services } = opened;
  await page.loaded(`${base}/portal/dashboard`);
  await act(async () => services.setOnline(online));
  await page.mainError(`${base}/portal/billing`);
  await act(async () => undefined);
  const reads = () => bridge.calls.filter((c) => c.method === 'wifiInfo').length;
  return { ...opened, bridge, reads, timers };
}

describe('PortalScreen offline: what the view says', () => {
  it.each<[string, boolean, WifiInfo | null | Error, { explanation: string; steps: string[] }]>([
    [
      'no network at all',
      false,
      { ...ON_WIFI, wifi: false, wifi_internet: false },
      { explanation: plain, steps: [] },
    ],
    [
      'the home line down, mobile data off',
      false,
      homeLineDown,
      { explanation: wifiWithoutInternet, steps: [routerStep, mobileDataStep] },
    ],
    [
      'the home line down, mobile data on without signal',
      false,
      { ...homeLineDown, mobile_data: true },
      { explanation: wifiWithoutInternet, steps: [routerStep] },
    ],
    [
      "the ISP's server down, the internet up",
      true,
      ON_WIFI,
      { explanation: serverDown, steps: [] },
    ],
    [
      'the Wi-Fi facts cannot be read (an error)',
      true,
      new Error('no bridge'),
      { explanation: plain, steps: [] },
    ],
    ['the Wi-Fi facts cannot be read (none)', false, null, { explanation: plain, steps: [] }],
  ])('%s', async (_, online, wifi, words) => {
    await offlineWith(online, wifi);
    expect(offlineView()).not.toBeNull();
    expect(said()).toEqual(words);
  });

  it('reads the facts again on every change of the network and at each retry', async () => {
    const { bridge, reads, services, page } = await offlineWith(false, homeLineDown);
    expect(reads()).toBe(1);
    expect(said().explanation).toBe(wifiWithoutInternet);

    // The phone's network goes and comes back; coming back, the view tries again by itself.
    bridge.setWifi(ON_WIFI);
    await act(async () => services.setOnline(true));
    expect(reads()).toBe(2);
    expect(said()).toEqual({ explanation: serverDown, steps: [] });
    await page.finished(`${base}/portal/billing`);
    await page.mainError(`${base}/portal/billing`);
    // The retry failed again with the phone online: the server is what still does not answer.
    expect(screen.getByTestId('offline-still')).toHaveTextContent(
      "এখনও সংযোগ হচ্ছে না · Still can't connect",
    );

    bridge.setWifi({ ...ON_WIFI, wifi: false, wifi_internet: false });
    await act(async () => services.setOnline(false));
    expect(reads()).toBe(3);
    expect(said().explanation).toBe(plain);

    bridge.setWifi(homeLineDown);
    await fireEvent.press(screen.getByText('আবার চেষ্টা করুন'));
    expect(reads()).toBe(4);
    expect(said()).toEqual({
      explanation: wifiWithoutInternet,
      steps: [routerStep, mobileDataStep],
    });
  });
});

describe('PortalScreen offline: the call', () => {
  it('calls the ISP from the offline view, as the menu does', async () => {
    const { services } = await offlineWith(
      false,
      homeLineDown,
      ispInfo({ supportPhone: '+880 1711-000000' }),
    );
    const button = screen.getByTestId('offline-call');
    expect(within(button).getByText('কল করুন')).toBeTruthy();
    await fireEvent.press(button);
    expect(services.opened).toEqual(['tel:+880%201711-000000']);
  });

  it('is not there when the profile has no phone', async () => {
    await offlineWith(false, homeLineDown, ispInfo({ supportPhone: null }));
    expect(screen.queryByTestId('offline-call')).toBeNull();
  });
});

describe("PortalScreen offline: the menu's entries that need the portal", () => {
  it.each<[string, WifiInfo, string]>([
    [
      'remote support, the line down and mobile data off',
      homeLineDown,
      `${needsInternet}\n${mobileDataStep}`,
    ],
    [
      'remote support, the line down and mobile data on',
      { ...homeLineDown, mobile_data: true },
      needsInternet,
    ],
    ["remote support, the ISP's server down", ON_WIFI, needsInternet],
    ['log-out', homeLineDown, noLogout],
  ])(
    '%s: says why, asks nothing, loads nothing; the message goes after a while',
    async (_, wifi, text) => {
      const { web, timers } = await offlineWith(wifi === ON_WIFI, wifi);
      const entry = text === noLogout ? 'লগআউট' : 'রাউটার রিমোট সাপোর্ট';
      await fireEvent.press(screen.getByLabelText('Menu'));
      await fireEvent.press(screen.getByText(entry));
      expect(screen.getByTestId('portal-notice').props.children).toBe(text);
      expect(screen.queryByText('লগআউট করবেন?')).toBeNull();
      expect(loadsOf(web)).toEqual([]);
      await timers.runAll();
      expect(screen.queryByTestId('portal-notice')).toBeNull();
    },
  );

  it('online, the same entries do their work', async () => {
    const { web, page } = await openPortalScreen();
    await page.loaded(`${base}/portal/dashboard`);
    await fireEvent.press(screen.getByLabelText('Menu'));
    await fireEvent.press(screen.getByText('রাউটার রিমোট সাপোর্ট'));
    await fireEvent.press(screen.getByLabelText('Menu'));
    await fireEvent.press(screen.getByText('লগআউট'));
    expect(screen.getByText('লগআউট করবেন?')).toBeTruthy();
    expect(loadsOf(web)).toEqual([`load ${base}/portal/remote-support`]);
    expect(screen.queryByTestId('portal-notice')).toBeNull();
  });
});
