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

const NAME_MAX_CHARS = 60;

// Line breaks, tabs and the other separators: one space each.
const isSeparator = (c: number) =>
  (c >= 0x09 && c <= 0x0d) ||
  c === 0x20 ||
  c === 0x85 ||
  c === 0xa0 ||
  c === 0x1680 ||
  (c >= 0x2000 && c <= 0x200a) ||
  c === 0x2028 ||
  c === 0x2029 ||
  c === 0x202f ||
  c === 0x205f ||
  c === 0x3000;

// Control characters (C0, DEL, C1) and bidirectional controls: dropped.
const isDropped = (c: number) =>
  c <= 0x1f ||
  (c >= 0x7f && c <= 0x9f) ||
  c === 0x061c ||
  c === 0x200e ||
  c === 0x200f ||
  (c >= 0x202a && c <= 0x202e) ||
  (c >= 0x2066 && c <= 0x2069);

/**
 * A name from outside (the ISP's, a staff member's) as one line of plain text: separators become a
 * space, runs of spaces one, none at the ends; bidirectional and other control characters go (a
 * right-to-left override would reverse the rest of the line); at most 60 characters (code
 * points), the last an ellipsis. The notification's rule too (PlainName.kt; table:
 * modules/router-bridge/test-cases/names.tsv).
 */
export function plainName(text: string): string {
  let kept = '';
  for (const char of text) {
    const c = char.codePointAt(0) ?? 0;
    if (isSeparator(c)) kept += ' ';
    else if (!isDropped(c)) kept += char;
  }
  const line = kept
    .split(' ')
    .filter((word) => word !== '')
    .join(' ');
  const chars = [...line];
  if (chars.length <= NAME_MAX_CHARS) return line;
  return `${chars
    .slice(0, NAME_MAX_CHARS - 1)
    .join('')
    .replace(/ +$/, '')}…`;
}

const staffFallbackName = 'সাপোর্ট টিম';

/** The staff member's name as the page shows it, or the team's when there is none to show. */
export function shownStaffName(staffName: string | null): string {
  const name = plainName(staffName ?? '');
  return name === '' ? staffFallbackName : name;
}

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
      return `${shownStaffName(after.staffName)} ${staffWorkText}`;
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

/** The page's heights as drawn: the whole page, the header's band (without the status bar's inset above it), the bottom bar. */
export type PageHeights = { page: number; band: number; bar: number; inset: number };

/**
 * Whether the header's band scrolls away with the cards instead of standing fixed above them: when
 * the band and the bottom bar together would leave the cards less than half of the page (a large
 * font on a small phone: at 2× on 320 × 640 they left 314 of 640 rows). The stop button stays in
 * its fixed bar either way; the status bar's inset keeps the band's colour. Nothing moves until
 * every height is known.
 */
export function headerScrollsAway({ page, band, bar, inset }: PageHeights): boolean {
  if (page <= 0 || band <= 0 || bar <= 0) return false;
  return page - inset - band - bar < page / 2;
}

/**
 * Where a scrolling box must scroll to so that a block of its content lies whole in its window,
 * moving as little as it can; null when it already does. A block taller than the window shows its
 * top. (The copy message takes the foot of the cards' window while it stands: the buttons it is
 * about must not slip out of sight under it.)
 */
export function scrollToKeep(
  block: { top: number; height: number },
  window: { offset: number; height: number },
): number | null {
  const bottom = block.top + block.height;
  if (block.height > window.height) return block.top === window.offset ? null : block.top;
  if (block.top < window.offset) return block.top;
  if (bottom > window.offset + window.height) return bottom - window.height;
  return null;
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

/**
 * Under a VPN that apps may not bypass, a VPN app's default, the phone cannot reach the router over
 * its Wi-Fi: the customer is asked to turn it off while support runs (the relay goes on: a VPN the
 * app may bypass lets it through). Null without a VPN.
 */
export function vpnNote(wifiInfo: WifiInfo): string | null {
  return wifiInfo.vpn === true
    ? 'সাপোর্টের সময় VPN বন্ধ রাখুন · Turn off your VPN during support'
    : null;
}

/** Waiting dot i (0 to 2) at animation value v: lit for its third of the cycle, dim otherwise. */
export function dotOpacity(v: number, i: number): number {
  const phase = (((3 * v - i) % 3) + 3) % 3;
  return phase < 1 ? 1 : 0.25;
}
