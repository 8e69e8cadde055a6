/*
 * Checks the words shown while offline. The main table runs network state and Wi-Fi facts through
 * `offlineCase` and its result straight into `offlineWords`, so it fixes the final words rather
 * than the case in between. The remote support text is tested from cases written by hand, and the
 * log-out text as a plain constant.
 */
import {
  mobileDataStep,
  routerStep,
  serverDown,
  wifiWithoutInternet,
} from '../../test/support/offline-texts';
import {
  logoutOfflineText,
  offlineCase,
  offlineWords,
  remoteSupportOfflineText,
  type OfflineCase,
} from './offline-case';

/**
 * Builds facts under the bridge's field names. `mobile` may be null for unknown, which the strict
 * comparisons treat as neither on nor off. The gateway follows `wifi` only to look realistic; the
 * decision does not read it.
 */
const facts = (wifi: boolean, internet: boolean, mobile: boolean | null) => ({
  wifi,
  wifi_internet: internet,
  mobile_data: mobile,
  gateway: wifi ? '192.168.0.1' : null,
});

describe('the offline case: the network watch × the Wi-Fi facts → what the view says', () => {
  const plain = { explanation: null, steps: [], stillFailing: null };
  const lineDown = { explanation: wifiWithoutInternet, steps: [routerStep], stillFailing: null };
  // The mobile data step is expected only when mobile data is known to be off; on or unknown
  // leaves the router step alone.
  const lineDownNoData = {
    explanation: wifiWithoutInternet,
    steps: [routerStep, mobileDataStep],
    stillFailing: null,
  };
  // Online, so a retry that fails again is the server still not answering, not the phone offline.
  const server = {
    explanation: serverDown,
    steps: [],
    stillFailing: "এখনও সংযোগ হচ্ছে না · Still can't connect",
  };

  // The facts column is typed loosely so that a row can hold values of the wrong type: `'yes'` is
  // not strictly true, so that row skips the Wi-Fi case and, being offline, ends as plain. For the
  // row online over mobile data, both `mobile_data` and `online` are true, so the Wi-Fi case is
  // passed over and the server is blamed.
  it.each<
    [string, boolean | null, Record<string, unknown> | null, ReturnType<typeof offlineWords>]
  >([
    ['no network, off Wi-Fi, mobile data off', false, facts(false, false, false), plain],
    ['no network, off Wi-Fi, mobile data on (no signal)', false, facts(false, false, true), plain],
    [
      'on Wi-Fi without internet, mobile data off',
      false,
      facts(true, false, false),
      lineDownNoData,
    ],
    [
      'on Wi-Fi without internet, mobile data on but no signal',
      false,
      facts(true, false, true),
      lineDown,
    ],
    ['on Wi-Fi without internet, mobile data unknown', false, facts(true, false, null), lineDown],
    [
      'on Wi-Fi without internet, the watch not heard yet',
      null,
      facts(true, false, false),
      lineDownNoData,
    ],
    // The phone reaches the internet over mobile data: the server is what does not answer.
    ['on Wi-Fi without internet, online over mobile data', true, facts(true, false, true), server],
    // The watch says online though the facts say no internet anywhere (another network: Ethernet, a VPN).
    [
      'on Wi-Fi without internet, mobile data off, yet online',
      true,
      facts(true, false, false),
      lineDownNoData,
    ],
    ['online on a Wi-Fi with internet', true, facts(true, true, false), server],
    ['online over mobile data, off Wi-Fi', true, facts(false, false, true), server],
    ['on Wi-Fi with internet, the phone not validated yet', false, facts(true, true, false), plain],
    ['the watch not heard yet, Wi-Fi with internet', null, facts(true, true, false), plain],
    ['the Wi-Fi facts cannot be read, online', true, null, plain],
    ['the Wi-Fi facts cannot be read, offline', false, null, plain],
    ['facts of the wrong type', false, { wifi: 'yes', wifi_internet: 0 }, plain],
  ])('%s', (_, online, wifi, words) => {
    // The name is used only in the server-down explanation, so it must match the one in the
    // expected `serverDown` text.
    expect(offlineWords(offlineCase(online, wifi), 'Dorleck Online')).toEqual(words);
  });

  // Only the first row gains a second line, after a line break: the mobile data advice needs both
  // the Wi-Fi case and its `mobileDataOff` flag.
  it.each<[string, OfflineCase, string]>([
    [
      'the line down, mobile data off: turning it on would reach support',
      { kind: 'wifiWithoutInternet', mobileDataOff: true },
      `রিমোট সাপোর্টের জন্য ইন্টারনেট লাগবে · Remote support needs internet\n${mobileDataStep}`,
    ],
    [
      'the line down, mobile data on',
      { kind: 'wifiWithoutInternet', mobileDataOff: false },
      'রিমোট সাপোর্টের জন্য ইন্টারনেট লাগবে · Remote support needs internet',
    ],
    [
      'the server down',
      { kind: 'serverDown' },
      'রিমোট সাপোর্টের জন্য ইন্টারনেট লাগবে · Remote support needs internet',
    ],
    [
      'no network',
      { kind: 'plain' },
      'রিমোট সাপোর্টের জন্য ইন্টারনেট লাগবে · Remote support needs internet',
    ],
  ])("the menu's remote support while offline: %s", (_, which, text) => {
    expect(remoteSupportOfflineText(which)).toBe(text);
  });

  // This text takes no case: the words are the same whatever caused the offline view.
  it("the menu's log-out while offline", () => {
    expect(logoutOfflineText).toBe("অফলাইনে লগআউট করা যায় না · Can't log out while offline");
  });
});
