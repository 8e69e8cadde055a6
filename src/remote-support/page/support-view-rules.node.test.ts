/*
 * Checks the support page's pure display rules by giving them plain values and comparing the exact
 * text, sizes or scroll positions that come back; nothing is rendered. Most groups are tables
 * whose rows sit on either side of a limit, so a changed comparison or rounding shows up as one
 * named row. The Bengali strings are written out here rather than imported, so a change of wording
 * in the rules must be made here too. Names are also held to a table shared with the notification,
 * and announcements are checked by comparing two session records.
 */
import { nameCases } from '../../../modules/router-bridge/test-cases/names';
import { initialSession, type SessionRecord } from '../session/session-record';
import {
  clockSpoken,
  clockText,
  codeBoxes,
  codeBoxSize,
  codeFontSize,
  codeLineHeight,
  codeSpoken,
  dotOpacity,
  headerScrollsAway,
  phaseAnnouncement,
  plainName,
  scrollToKeep,
  serverRow,
  shownStaffName,
  vpnNote,
  wifiRow,
} from './support-view-rules';

describe('clockText', () => {
  // Minutes do not roll over into hours: 3600 gives 60 and 0. Padding to two digits only
  // lengthens, so 6000 keeps its three-digit 100.
  it.each([
    [3600, '60:00'],
    [59, '00:59'],
    [0, '00:00'],
    [61, '01:01'],
    [6000, '100:00'],
  ])('%i seconds show as %s', (seconds, text) => {
    expect(clockText(seconds)).toBe(text);
  });
});

describe('codeBoxSize', () => {
  it('keeps the normal look before the line is known and at the normal font size', () => {
    expect(codeBoxSize(null)).toEqual({ minWidth: 42, minHeight: 54 });
    // A line of 34 would give round(37.4) = 37 by round(49.3) = 49, both under the floors of 42
    // and 54, so the floors decide. Null falls back to the same 34.
    expect(codeBoxSize(codeLineHeight)).toEqual({ minWidth: 42, minHeight: 54 });
  });

  // A bold digit is about 0.6 of the font size wide and its glyph box 1.2 high; the border is 1.5.
  it.each([1, 1.15, 1.3, 1.5, 1.75, 2])(
    'at %f× a digit keeps a tenth of its size clear of the border, and three boxes fit a 320-point phone',
    (scale) => {
      const font = codeFontSize * scale;
      const { minWidth, minHeight } = codeBoxSize(codeLineHeight * scale);
      expect((minWidth - 3 - 0.6 * font) / 2).toBeGreaterThanOrEqual(font / 10);
      expect((minHeight - 3 - 1.2 * font) / 2).toBeGreaterThanOrEqual(font / 10);
      // The card's inside on a 320-point phone: 320 less the page's and the card's padding.
      expect(3 * minWidth + 2 * 6).toBeLessThanOrEqual(320 - 2 * 16 - 2 * 20);
    },
  );
});

describe('headerScrollsAway', () => {
  // The comparison is strict: 640 - 196 - 124 leaves exactly 320, half the page, and the header
  // stays fixed. An inset of 40 tips the next row, since 316 is left instead of 356. A height of 0
  // means not measured yet; without that guard, the rows lacking a bar or a page would wrongly
  // scroll.
  it.each([
    [
      "the suite's phone at 1×: band 76, bar 77 of 844",
      { page: 844, band: 76, bar: 77, inset: 0 },
      false,
    ],
    [
      '320 × 640 at 2×: band 200, bar 124 leave 316 of 640',
      { page: 640, band: 200, bar: 124, inset: 0 },
      true,
    ],
    ['exactly half left: fixed', { page: 640, band: 196, bar: 124, inset: 0 }, false],
    ['the status bar counts with the band', { page: 640, band: 160, bar: 124, inset: 40 }, true],
    ['before the band is measured', { page: 640, band: 0, bar: 124, inset: 0 }, false],
    ['before the bar is measured', { page: 640, band: 400, bar: 0, inset: 0 }, false],
    ['before the page is measured', { page: 0, band: 200, bar: 124, inset: 0 }, false],
  ])('%s: %s', (_, heights, scrolls) => {
    expect(headerScrollsAway(heights)).toBe(scrolls);
  });
});

describe('scrollToKeep', () => {
  // The buttons' block is 124 high at 380 in the content; the window is 400 high.
  const block = { top: 380, height: 124 };
  // The block's foot is at 380 + 124 = 504. A window from 100 to 500 misses it by 4, so the answer
  // is 504 - 400 = 104. The size check has to come before the foot check: in a window 100 high,
  // aligning the foot would give 404 and hide the head at 380.
  it.each([
    ['whole in the window: stays', { offset: 200, height: 400 }, null],
    [
      'its foot under the window (the message took it): up by as much',
      { offset: 100, height: 400 },
      104,
    ],
    ['wholly under the window', { offset: 0, height: 300 }, 204],
    ['its head above the window: down to it', { offset: 420, height: 400 }, 380],
    ['exactly filling the window: stays', { offset: 380, height: 124 }, null],
    ['taller than the window: its head', { offset: 0, height: 100 }, 380],
    ['taller than the window, its head at the top: stays', { offset: 380, height: 100 }, null],
  ])('%s', (_, window, to) => {
    expect(scrollToKeep(block, window)).toBe(to);
  });
});

describe('code boxes', () => {
  // Draws the boxes as one string with a bar before the box that has the wide gap, so a row shows
  // the grouping at a glance.
  const layout = (code: string) =>
    codeBoxes(code)
      .map((b) => (b.wideGapBefore ? `| ${b.char}` : b.char))
      .join(' ');
  // The split index is the length halved and cut to a whole number, so an odd code has its longer
  // group second: 5 gives 2 and 3. A single character has its middle at index 0, where no gap is
  // allowed.
  it.each([
    ['123456', '1 2 3 | 4 5 6'],
    ['12345', '1 2 | 3 4 5'],
    ['1234567', '1 2 3 | 4 5 6 7'],
    ['12', '1 | 2'],
    ['1', '1'],
    ['', ''],
  ])('%j groups as %j', (code, expected) => {
    expect(layout(code)).toBe(expected);
  });
});

describe('status rows', () => {
  // Only a real true counts as connected; the string 'yes' does not, even with a gateway present.
  // A null or missing gateway changes the subtitle but leaves the row fine.
  it.each([
    [{ wifi: true, gateway: null }, 'বাসার Wi-Fi যুক্ত আছে', 'রাউটার খোঁজা হচ্ছে…', true],
    [{ wifi: true }, 'বাসার Wi-Fi যুক্ত আছে', 'রাউটার খোঁজা হচ্ছে…', true],
    [{ wifi: true, gateway: '192.168.0.1' }, 'বাসার Wi-Fi যুক্ত আছে', 'রাউটার: 192.168.0.1', true],
    [{ wifi: 'yes', gateway: '192.168.0.1' }, 'Wi-Fi যুক্ত নেই', 'বাসার Wi-Fi চালু করুন', false],
    [{}, 'Wi-Fi যুক্ত নেই', 'বাসার Wi-Fi চালু করুন', false],
  ])('Wi-Fi row for %j', (wifiInfo, title, subtitle, fine) => {
    // toMatchObject compares just the listed fields, so the row's icon is not covered here.
    expect(wifiRow(wifiInfo)).toMatchObject({ title, subtitle, fine });
  });

  // The rows follow the order of the checks: offline comes first, then Wi-Fi internet, which wins
  // when mobile data is on as well. Connected with neither reported keeps the connected title and
  // icon but is not fine.
  it.each([
    [
      true,
      { wifi_internet: true, mobile_data: false },
      'cloud_off',
      'সার্ভারের সাথে সংযোগ নেই',
      'মোবাইল ডাটা চালু করুন',
      false,
    ],
    [
      true,
      { wifi_internet: true, mobile_data: true },
      'cloud_off',
      'সার্ভারের সাথে সংযোগ নেই',
      'আবার চেষ্টা করা হচ্ছে…',
      false,
    ],
    [
      false,
      { wifi_internet: true, mobile_data: true },
      'cloud_done.fill',
      'অফিসের সাথে সংযুক্ত',
      'Wi-Fi ইন্টারনেট দিয়ে',
      true,
    ],
    [
      false,
      { wifi_internet: false, mobile_data: true },
      'cloud_done.fill',
      'অফিসের সাথে সংযুক্ত',
      'মোবাইল ডাটা দিয়ে',
      true,
    ],
    [
      false,
      { wifi_internet: false, mobile_data: false },
      'cloud_done.fill',
      'অফিসের সাথে সংযুক্ত',
      'ইন্টারনেট দিয়ে',
      false,
    ],
  ])('server row, offline %s, %j', (offline, wifiInfo, icon, title, subtitle, fine) => {
    expect(serverRow(offline, wifiInfo)).toEqual({ icon, title, subtitle, fine });
  });
});

describe('waiting dots', () => {
  // Each dot is lit for a third of the cycle. At 0.34, 3 × 0.34 = 1.02: dot 1 is at 0.02 and lit,
  // dot 0 at 1.02 and dim. Dot 2 starts at -0.98, which the added 3 turns into 2.02; left
  // negative, it would count as under 1 and light up too.
  it.each([
    [0, [1, 0.25, 0.25]],
    [0.3, [1, 0.25, 0.25]],
    [0.34, [0.25, 1, 0.25]],
    [0.5, [0.25, 1, 0.25]],
    [0.7, [0.25, 0.25, 1]],
    [0.99, [0.25, 0.25, 1]],
  ])('at %f the dots are %j', (v, expected) => {
    expect([0, 1, 2].map((i) => dotOpacity(v, i))).toEqual(expected);
  });
});

describe('what the screen reader says', () => {
  // The comma marks the pause at the wide gap, so a one-character code has none. An empty code
  // leaves the title alone, without a colon.
  it.each([
    ['482913', 'আপনার সাপোর্ট কোড: 4 8 2, 9 1 3'],
    ['12345', 'আপনার সাপোর্ট কোড: 1 2, 3 4 5'],
    ['AB7', 'আপনার সাপোর্ট কোড: A, B 7'],
    ['7', 'আপনার সাপোর্ট কোড: 7'],
    ['', 'আপনার সাপোর্ট কোড'],
  ])('the code %j is read one character at a time, in its two groups: %j', (code, spoken) => {
    expect(codeSpoken(code)).toBe(spoken);
  });

  it.each([
    [3600, 'সময় বাকি 60 মিনিট 00 সেকেন্ড'],
    [125, 'সময় বাকি 02 মিনিট 05 সেকেন্ড'],
    [0, 'সময় বাকি 00 মিনিট 00 সেকেন্ড'],
  ])('%i seconds are read as %j', (seconds, spoken) => {
    expect(clockSpoken(seconds)).toBe(spoken);
  });

  // Fills in a whole record from the initial one, so a row names only the fields that matter to
  // it.
  const at = (fields: Partial<SessionRecord>): SessionRecord => ({ ...initialSession, ...fields });
  // Only a change of phase speaks. The rows expecting null keep the phase and change one other
  // field, and the return from needWifi is announced like a first join because just the two phases
  // are compared.
  it.each([
    [
      'the code appears',
      at({ phase: 'starting' }),
      at({ phase: 'waiting' }),
      'আপনার সাপোর্ট কোড: 4 8 2, 9 1 3',
    ],
    [
      'staff joined, with a name',
      at({ phase: 'waiting' }),
      at({ phase: 'active', staffName: 'রহিম' }),
      'রহিম আপনার রাউটার ঠিক করছেন',
    ],
    [
      'staff joined, no name yet',
      at({ phase: 'waiting' }),
      at({ phase: 'active' }),
      'সাপোর্ট টিম আপনার রাউটার ঠিক করছেন',
    ],
    ['Wi-Fi lost', at({ phase: 'active' }), at({ phase: 'needWifi' }), 'বাসার Wi-Fi-তে যুক্ত হোন'],
    [
      'Wi-Fi back, the staff still there',
      at({ phase: 'needWifi', staffName: 'রহিম' }),
      at({ phase: 'active', staffName: 'রহিম' }),
      'রহিম আপনার রাউটার ঠিক করছেন',
    ],
    [
      'ended by staff',
      at({ phase: 'active' }),
      at({ phase: 'ended', endedBy: 'staff' }),
      'সাপোর্ট শেষ হয়েছে। সাপোর্ট সেশন বন্ধ হয়েছে। আমাদের টিম আর আপনার রাউটারে যুক্ত নেই। ধন্যবাদ!',
    ],
    [
      'ended by the customer',
      at({ phase: 'active' }),
      at({ phase: 'ended', endedBy: 'customer' }),
      'সাপোর্ট শেষ হয়েছে। আপনি সাপোর্ট বন্ধ করেছেন। আমাদের টিম আর আপনার রাউটারে যুক্ত নেই।',
    ],
    [
      'a tick',
      at({ phase: 'active', secondsLeft: 100 }),
      at({ phase: 'active', secondsLeft: 99 }),
      null,
    ],
    [
      'a page counted',
      at({ phase: 'active', requestCount: 1 }),
      at({ phase: 'active', requestCount: 2 }),
      null,
    ],
    [
      'the staff name arriving later',
      at({ phase: 'active' }),
      at({ phase: 'active', staffName: 'রহিম' }),
      null,
    ],
    ['the server lost', at({ phase: 'active' }), at({ phase: 'active', offline: true }), null],
    [
      'a new Wi-Fi reading',
      at({ phase: 'waiting' }),
      at({ phase: 'waiting', wifiInfo: { wifi: true, gateway: '10.0.0.1' } }),
      null,
    ],
  ])('%s', (_, before, after, said) => {
    // The code is passed separately because the session record does not supply it; only the move
    // to waiting reads it out.
    expect(phaseAnnouncement(before, after, '482913')).toBe(said);
  });
});

// The notification (PlainName.kt) and the page show a name by one rule, held to one table.
describe('names shown as plain text', () => {
  const escaped = (text: string) =>
    [...text]
      .map((char) => {
        const c = char.codePointAt(0) ?? 0;
        return c < 0x20 || (c >= 0x7f && c <= 0x9f) || (c >= 0x2000 && c <= 0x206f)
          ? `\\u{${c.toString(16).toUpperCase().padStart(4, '0')}}`
          : char;
      })
      .join('');

  it('shows each name as the shared table says', () => {
    // Collects every mismatch before the one assertion, so a failing run lists all the wrong names
    // together rather than stopping at the first.
    const wrong = nameCases()
      .filter(({ name, shown }) => plainName(name) !== shown)
      .map(
        ({ name, shown }) => `${escaped(name)}: ${escaped(shown)}, not ${escaped(plainName(name))}`,
      );
    expect(wrong).toEqual([]);
  });

  it('cuts a 10,000-character name to 60, the last an ellipsis', () => {
    // The ellipsis counts towards the limit: 59 letters and the mark make 60.
    expect(plainName('R'.repeat(10_000))).toBe(`${'R'.repeat(59)}…`);
  });

  // Null, blanks alone and control characters alone each come out empty and get the team's name.
  // In the last row the line break becomes a space, and the run of spaces it joins shrinks to one.
  it.each([
    [null, 'সাপোর্ট টিম'],
    ['  ', 'সাপোর্ট টিম'],
    ['\u202E\u0000', 'সাপোর্ট টিম'],
    ['\u202Emihar', 'mihar'],
    [' Rafiq\n Islam ', 'Rafiq Islam'],
  ])('the staff member %j is shown as %j, on the card and in what is said', (name, shown) => {
    expect(shownStaffName(name)).toBe(shown);
    // Starts in waiting so that the move to active is a change of phase; with the same phase on
    // both sides nothing would be said.
    const waiting: SessionRecord = { ...initialSession, phase: 'waiting' };
    expect(phaseAnnouncement(waiting, { ...waiting, phase: 'active', staffName: name }, '1')).toBe(
      `${shown} আপনার রাউটার ঠিক করছেন`,
    );
  });
});

describe('the VPN line', () => {
  // The line depends on vpn being exactly true; the Wi-Fi state plays no part, and a string is not
  // accepted.
  it.each([
    [{ wifi: true, vpn: true }, 'সাপোর্টের সময় VPN বন্ধ রাখুন · Turn off your VPN during support'],
    [{ wifi: false, vpn: true }, 'সাপোর্টের সময় VPN বন্ধ রাখুন · Turn off your VPN during support'],
    [{ wifi: true, vpn: false }, null],
    [{ wifi: true, vpn: 'yes' }, null],
    [{ wifi: true }, null],
    [{}, null],
  ])('for %j', (wifiInfo, line) => {
    expect(vpnNote(wifiInfo)).toBe(line);
  });
});
