import { clockText, codeBoxes, dotOpacity, serverRow, wifiRow } from './support-view-rules';

describe('clockText', () => {
  // The minutes are padded to two digits but never cut: 6000 seconds gives 100 minutes and keeps
  // all three digits, while 61 gives 1 and 1, shown as 01:01.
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

describe('code boxes', () => {
  const layout = (code: string) => codeBoxes(code).map((b) => (b.wideGapBefore ? `| ${b.char}` : b.char)).join(' ');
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
  // Wi-Fi counts as joined on the boolean true alone, so 'yes' gives the problem row even with a
  // gateway present. A null gateway and a missing one read alike: still searching, yet fine.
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
    [true, { wifi_internet: true, mobile_data: false }, 'cloud-off-outline', 'সার্ভারের সাথে সংযোগ নেই', 'মোবাইল ডাটা চালু করুন', false],
    [true, { wifi_internet: true, mobile_data: true }, 'cloud-off-outline', 'সার্ভারের সাথে সংযোগ নেই', 'আবার চেষ্টা করা হচ্ছে…', false],
    [false, { wifi_internet: true, mobile_data: true }, 'cloud-check', 'অফিসের সাথে সংযুক্ত', 'Wi-Fi ইন্টারনেট দিয়ে', true],
    [false, { wifi_internet: false, mobile_data: true }, 'cloud-check', 'অফিসের সাথে সংযুক্ত', 'মোবাইল ডাটা দিয়ে', true],
    [false, { wifi_internet: false, mobile_data: false }, 'cloud-check', 'অফিসের সাথে সংযুক্ত', 'ইন্টারনেট দিয়ে', false],
  ])('server row, offline %s, %j', (offline, wifiInfo, icon, title, subtitle, fine) => {
    expect(serverRow(offline, wifiInfo)).toEqual({ icon, title, subtitle, fine });
  });
});

describe('waiting dots', () => {
  // Each dot is lit for a third of the cycle. At 0.34 the tripled value is 1.02: dot 0 has just
  // passed its third, dot 1 is at 0.02 and lit, and dot 2 wraps from -0.98 to 2.02 and stays dim.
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
