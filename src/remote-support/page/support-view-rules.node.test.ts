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
  phaseAnnouncement,
  serverRow,
  wifiRow,
} from './support-view-rules';

describe('clockText', () => {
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

describe('code boxes', () => {
  const layout = (code: string) =>
    codeBoxes(code)
      .map((b) => (b.wideGapBefore ? `| ${b.char}` : b.char))
      .join(' ');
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
  it.each([
    [{ wifi: true, gateway: null }, 'বাসার Wi-Fi যুক্ত আছে', 'রাউটার খোঁজা হচ্ছে…', true],
    [{ wifi: true }, 'বাসার Wi-Fi যুক্ত আছে', 'রাউটার খোঁজা হচ্ছে…', true],
    [{ wifi: true, gateway: '192.168.0.1' }, 'বাসার Wi-Fi যুক্ত আছে', 'রাউটার: 192.168.0.1', true],
    [{ wifi: 'yes', gateway: '192.168.0.1' }, 'Wi-Fi যুক্ত নেই', 'বাসার Wi-Fi চালু করুন', false],
    [{}, 'Wi-Fi যুক্ত নেই', 'বাসার Wi-Fi চালু করুন', false],
  ])('Wi-Fi row for %j', (wifiInfo, title, subtitle, fine) => {
    expect(wifiRow(wifiInfo)).toMatchObject({ title, subtitle, fine });
  });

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

  const at = (fields: Partial<SessionRecord>): SessionRecord => ({ ...initialSession, ...fields });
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
    expect(phaseAnnouncement(before, after, '482913')).toBe(said);
  });
});
