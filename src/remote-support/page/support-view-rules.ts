// What the support page shows, as pure rules over the session record.
import type { WifiInfo } from '../../platform/types';
import type { SessionRecord } from '../session/session-record';

/** mm:ss; the minutes keep growing past 99, the seconds are always 0 to 59. */
export function clockText(secondsLeft: number): string {
  const minutes = Math.trunc(secondsLeft / 60);
  const seconds = ((secondsLeft % 60) + 60) % 60;
  return `${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}`;
}

/** The countdown as TalkBack reads it on focus: "সময় বাকি 29 মিনিট 05 সেকেন্ড" rather than a clock face. */
export function clockSpoken(secondsLeft: number): string {
  const [minutes, seconds] = clockText(secondsLeft).split(':');
  return `সময় বাকি ${minutes} মিনিট ${seconds} সেকেন্ড`;
}

export const codeTitle = 'আপনার সাপোর্ট কোড';

/**
 * The code as one spoken text after the card's title, one character at a time (spaces between, so
 * "482913" is not read as a number), with a pause where the boxes leave their wide gap.
 */
export function codeSpoken(code: string): string {
  const spoken = codeGroups(code)
    .map((group) => group.map((box) => box.char).join(' '))
    .join(', ');
  return spoken === '' ? codeTitle : `${codeTitle}: ${spoken}`;
}

/** What a press of the copy button came to: the clipboard took the code or refused it; `press` counts the presses. */
export type CopyNote = { copied: boolean; press: number };

/** The brief message after a press of the copy button. */
export function copyNoteText(note: CopyNote): string {
  return note.copied ? 'কোড কপি হয়েছে' : 'কপি করা যায়নি · Could not copy';
}

export const staffFallbackName = 'সাপোর্ট টিম';

// The cards' titles, which the announcements repeat word for word.
export const staffWorkText = 'আপনার রাউটার ঠিক করছেন';
export const needWifiTitle = 'বাসার Wi-Fi-তে যুক্ত হোন';
export const endedTitle = 'সাপোর্ট শেষ হয়েছে';

/**
 * What the screen reader says when the page changes state: once, when the phase changes, in the
 * words the page then shows. Nothing for a tick, a counter or a Wi-Fi reading; the status rows
 * speak for themselves as live regions.
 */
export function phaseAnnouncement(
  before: SessionRecord,
  after: SessionRecord,
  code: string,
): string | null {
  if (before.phase === after.phase) return null;
  switch (after.phase) {
    case 'waiting':
      return codeSpoken(code);
    case 'active':
      return `${after.staffName ?? staffFallbackName} ${staffWorkText}`;
    case 'needWifi':
      return needWifiTitle;
    case 'ended':
      return `${endedTitle}। ${endedText(after.endedBy)}`;
    case 'starting':
      return null;
  }
}

/** The ended card's text, by who ended the session. */
export function endedText(endedBy: string | null): string {
  return endedBy === 'customer'
    ? 'আপনি সাপোর্ট বন্ধ করেছেন। আমাদের টিম আর আপনার রাউটারে যুক্ত নেই।'
    : 'সাপোর্ট সেশন বন্ধ হয়েছে। আমাদের টিম আর আপনার রাউটারে যুক্ত নেই। ধন্যবাদ!';
}

/** The code's characters: their size and their line at the phone's normal font size. */
export const codeFontSize = 26;
export const codeLineHeight = 34;

/**
 * A code box's size from its character's line as drawn (null until it is known): 42 × 54 at the
 * normal font size, growing with the line from about 1.3× on, so a digit keeps its room at 2× too
 * and three boxes still stand in one row on a 320-point phone.
 */
export function codeBoxSize(line: number | null): { minWidth: number; minHeight: number } {
  const drawn = line ?? codeLineHeight;
  return {
    minWidth: Math.max(42, Math.round(drawn * 1.1)),
    minHeight: Math.max(54, Math.round(drawn * 1.45)),
  };
}

export type CodeBox = { char: string; wideGapBefore: boolean };

/** The code's characters; the box at length ÷ 2 gets a double gap, splitting the code in two groups. */
export function codeBoxes(code: string): CodeBox[] {
  const chars = [...code];
  const middle = Math.trunc(chars.length / 2);
  return chars.map((char, index) => ({ char, wideGapBefore: index > 0 && index === middle }));
}

/** The boxes in their groups: split at the wide gap, or one group when there is none. */
export function codeGroups(code: string): CodeBox[][] {
  const boxes = codeBoxes(code);
  const split = boxes.findIndex((box) => box.wideGapBefore);
  return split < 0 ? [boxes] : [boxes.slice(0, split), boxes.slice(split)];
}

export type StatusRow = {
  icon: 'wifi' | 'wifi_off' | 'cloud_off' | 'cloud_done.fill';
  title: string;
  subtitle: string;
  fine: boolean;
};

export function wifiRow(wifiInfo: WifiInfo): StatusRow {
  if (wifiInfo.wifi !== true)
    return {
      icon: 'wifi_off',
      title: 'Wi-Fi যুক্ত নেই',
      subtitle: 'বাসার Wi-Fi চালু করুন',
      fine: false,
    };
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
      icon: 'cloud_off',
      title: 'সার্ভারের সাথে সংযোগ নেই',
      subtitle: mobileData ? 'আবার চেষ্টা করা হচ্ছে…' : 'মোবাইল ডাটা চালু করুন',
      fine: false,
    };
  }
  const title = 'অফিসের সাথে সংযুক্ত';
  if (wifiInfo.wifi_internet === true)
    return { icon: 'cloud_done.fill', title, subtitle: 'Wi-Fi ইন্টারনেট দিয়ে', fine: true };
  if (mobileData)
    return { icon: 'cloud_done.fill', title, subtitle: 'মোবাইল ডাটা দিয়ে', fine: true };
  return { icon: 'cloud_done.fill', title, subtitle: 'ইন্টারনেট দিয়ে', fine: false };
}

/** Waiting dot i (0 to 2) at animation value v: lit for its third of the cycle, dim otherwise. */
export function dotOpacity(v: number, i: number): number {
  const phase = (((3 * v - i) % 3) + 3) % 3;
  return phase < 1 ? 1 : 0.25;
}
