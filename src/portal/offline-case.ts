// What the offline view says is wrong, from the phone's network state (the network watch: a
// validated default network) and the router bridge's Wi-Fi facts (on the home Wi-Fi, that Wi-Fi's
// internet, mobile data switched on). Pure: the screen reads the facts, this decides and words it.
import type { WifiInfo } from '../platform/types';

export type OfflineCase =
  /** No network at all, or the Wi-Fi facts cannot be read: the view as it always was. */
  | { kind: 'plain' }
  /** On the home Wi-Fi, which has no internet: the line is likely down. */
  | { kind: 'wifiWithoutInternet'; mobileDataOff: boolean }
  /** The phone has internet, and the ISP's server does not answer. */
  | { kind: 'serverDown' };

/**
 * The case that holds. `online` is the network watch's last word (null before it has said);
 * `wifi` the bridge's facts, null when they cannot be read (no bridge, an error).
 */
export function offlineCase(online: boolean | null, wifi: WifiInfo | null): OfflineCase {
  if (wifi === null) return { kind: 'plain' };
  // With mobile data on and a validated network, the phone reaches the internet past the Wi-Fi:
  // then it is the server that does not answer.
  const pastTheWifi = wifi.mobile_data === true && online === true;
  if (wifi.wifi === true && wifi.wifi_internet === false && !pastTheWifi)
    return { kind: 'wifiWithoutInternet', mobileDataOff: wifi.mobile_data === false };
  if (online === true) return { kind: 'serverDown' };
  return { kind: 'plain' };
}

const wifiWithoutInternetText =
  'আপনার Wi-Fi-তে এখন ইন্টারনেট নেই। লাইনে সমস্যা হতে পারে।\nYour Wi-Fi has no internet right now. The line may be down.';
const routerStepText =
  'রাউটার বন্ধ করে ৩০ সেকেন্ড পর আবার চালু করুন।\nSwitch the router off, wait 30 seconds, switch it on again.';
const mobileDataText =
  'মোবাইল ডাটা চালু করলে পোর্টাল ও সাপোর্ট পাবেন।\nTurn on mobile data to reach the portal and support.';
const remoteSupportNeedsInternetText =
  'রিমোট সাপোর্টের জন্য ইন্টারনেট লাগবে · Remote support needs internet';

/** A failed retry while the server does not answer, as the first start says it. */
const stillCantConnectText = "এখনও সংযোগ হচ্ছে না · Still can't connect";

/** What the offline view says for the case: its explanation (none: the view's own) and the steps after it. */
export function offlineWords(
  which: OfflineCase,
  ispName: string,
): { explanation: string | null; steps: string[]; stillFailing: string | null } {
  switch (which.kind) {
    case 'plain':
      return { explanation: null, steps: [], stillFailing: null };
    case 'wifiWithoutInternet':
      return {
        explanation: wifiWithoutInternetText,
        steps: which.mobileDataOff ? [routerStepText, mobileDataText] : [routerStepText],
        stillFailing: null,
      };
    case 'serverDown':
      return {
        explanation: `${ispName}-এর সার্ভারে এখন পৌঁছানো যাচ্ছে না।\nCan't reach ${ispName}'s server right now.`,
        steps: [],
        // The phone is online: a retry that fails again is the server still not answering.
        stillFailing: stillCantConnectText,
      };
  }
}

/** Why the menu's remote support cannot start while the offline view is shown. */
export function remoteSupportOfflineText(which: OfflineCase): string {
  return which.kind === 'wifiWithoutInternet' && which.mobileDataOff
    ? `${remoteSupportNeedsInternetText}\n${mobileDataText}`
    : remoteSupportNeedsInternetText;
}

/** Why the menu's log-out is not carried out while the offline view is shown. */
export const logoutOfflineText = "অফলাইনে লগআউট করা যায় না · Can't log out while offline";
