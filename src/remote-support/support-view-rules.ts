import type { WifiInfo } from '../platform/types';

// What the support page shows, as pure rules over the session record.

/** mm:ss; the minutes keep growing past 99, the seconds are always 0 to 59. */
export function clockText(secondsLeft: number): string {
  const minutes = Math.trunc(secondsLeft / 60);
  const seconds = ((secondsLeft % 60) + 60) % 60;
  return `${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}`;
}

export type CodeBox = { char: string; wideGapBefore: boolean };

/** The code's characters; the box at length ÷ 2 gets a double gap, splitting the code in two groups. */
export function codeBoxes(code: string): CodeBox[] {
  const chars = [...code];
  const middle = Math.trunc(chars.length / 2);
  return chars.map((char, index) => ({ char, wideGapBefore: index > 0 && index === middle }));
}

export type StatusRow = { icon: 'wifi' | 'wifi-off' | 'cloud-off-outline' | 'cloud-check'; title: string; subtitle: string; fine: boolean };

export function wifiRow(wifiInfo: WifiInfo): StatusRow {
  if (wifiInfo.wifi !== true) return { icon: 'wifi-off', title: 'Wi-Fi যুক্ত নেই', subtitle: 'বাসার Wi-Fi চালু করুন', fine: false };
  const gateway = wifiInfo.gateway;
  return {
    icon: 'wifi',
    title: 'বাসার Wi-Fi যুক্ত আছে',
    subtitle: typeof gateway === 'string' ? `রাউটার: ${gateway}` : 'রাউটার খোঁজা হচ্ছে…',
    fine: true,
  };
}

export function serverRow(offline: boolean, wifiInfo: WifiInfo): StatusRow {
  const mobileData = wifiInfo.mobile_data === true;
  if (offline) {
    return {
      icon: 'cloud-off-outline',
      title: 'সার্ভারের সাথে সংযোগ নেই',
      subtitle: mobileData ? 'আবার চেষ্টা করা হচ্ছে…' : 'মোবাইল ডাটা চালু করুন',
      fine: false,
    };
  }
  const title = 'অফিসের সাথে সংযুক্ত';
  if (wifiInfo.wifi_internet === true) return { icon: 'cloud-check', title, subtitle: 'Wi-Fi ইন্টারনেট দিয়ে', fine: true };
  if (mobileData) return { icon: 'cloud-check', title, subtitle: 'মোবাইল ডাটা দিয়ে', fine: true };
  return { icon: 'cloud-check', title, subtitle: 'ইন্টারনেট দিয়ে', fine: false };
}

/** Waiting dot i (0 to 2) at animation value v: lit for its third of the cycle, dim otherwise. */
export function dotOpacity(v: number, i: number): number {
  const phase = (((3 * v - i) % 3) + 3) % 3;
  return phase < 1 ? 1 : 0.25;
}
