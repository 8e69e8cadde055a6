/*
 * Checks the console's wording and tones against views from a real SessionStore rather than
 * hand-made ones. The session tests drive one store through a phone's calls, move a hand-set
 * clock, and read the view back through consoleState. They cover a phone that falls silent, one
 * that never reported, and the ways a session ends. The remaining tests call the time formatters
 * and the refusal page directly, mostly at the values where their answer changes.
 */
import { ago, clock, consoleState, PHONE_QUIET_MS, relayRefused } from './console-view';
import { SessionStore } from './sessions';
import { Timers } from './timers';

/**
 * The console compares these strictly: Wi-Fi counts as on only for the exact string 'connected',
 * and Yes or No appears only for real booleans.
 */
const DEVICE = {
  brand: 'Xiaomi',
  model: 'Redmi Note 12',
  android: '14',
  app_version: '1.0.0',
  wifi: 'connected',
  wifi_internet: true,
  mobile_data: false,
};

describe('the console reads a session as the phone last reported it', () => {
  // The store's clock, in milliseconds. The tests share it and the store, so each sets the time
  // before it creates a session and moves it on before reading the view.
  let now = 0;
  const timers = new Timers();
  const store = new SessionStore({
    timers,
    sessionSeconds: 3600,
    pollHoldMs: 20_000,
    staffWaitMs: 30_000,
    routerPort: 80,
    now: () => now,
  });
  afterAll(() => timers.clearAll());

  // Takes a new view on each call, so the ages in it follow the current value of `now`.
  const fact = (id: number, label: string) =>
    consoleState(store.view(id)!, PHONE_QUIET_MS).facts.find((f) => f.label === label);

  /** A session whose phone said hello at 0 s and polled at 5 s, then went quiet; staff joined. */
  function quietPhone() {
    // Starting again from 0 puts the last report at 5 s in every test that uses this helper,
    // whatever time the previous test left behind.
    now = 0;
    const { session_id: id, code } = store.create('brand', 'http://x/api/remote-support');
    store.recordCall(id, 'hello', { gateway: '192.168.1.1', device: DEVICE });
    now = 5_000;
    store.recordCall(id, 'poll', { gateway: '192.168.1.1', device: DEVICE });
    store.join(code, 'Karim');
    // An answer to a staff request says nothing new about Wi-Fi.
    now = 6_000;
    store.recordCall(id, 'respond', {});
    return id;
  }

  it('ages the last hello or poll, not the answers to staff requests', () => {
    const id = quietPhone();
    now = 20_000;
    // 20 s minus the poll at 5 s is 15 s; counting from the answer at 6 s would give 14 s.
    expect(store.view(id)?.reported_ago_ms).toBe(15_000);
  });

  // The limit itself still counts as in touch: at 15 s the report is exactly 10 s old, and quiet
  // means strictly more. One second later the phone, the Wi-Fi tone and the banner all change.
  it.each([
    [
      'in touch',
      5_000 + PHONE_QUIET_MS,
      'যুক্ত, শেষ খবর 00:10 আগে · In touch, last heard 00:10 ago',
      'যুক্ত (00:10 আগে জানানো) · Connected (reported 00:10 ago)',
      'fine',
      null,
    ],
    [
      'quiet past its longest back-off',
      5_000 + PHONE_QUIET_MS + 1_000,
      'খবর নেই, শেষ খবর 00:11 আগে · No word, last heard 00:11 ago',
      'যুক্ত (00:11 আগে জানানো) · Connected (reported 00:11 ago)',
      'warn',
      'ফোন 00:11 ধরে খবর দেয়নি',
    ],
    [
      'quiet for minutes',
      5_000 + 125_000,
      'খবর নেই, শেষ খবর 02:05 আগে · No word, last heard 02:05 ago',
      'যুক্ত (02:05 আগে জানানো) · Connected (reported 02:05 ago)',
      'warn',
      'The phone has not reported for 02:05',
    ],
  ])('a phone %s', (_case, at, phone, wifi, tone, banner) => {
    const id = quietPhone();
    now = at;
    expect(fact(id, 'ফোন · Phone')?.value).toBe(phone);
    expect(fact(id, 'Wi-Fi')).toMatchObject({ value: wifi, tone });
    const state = consoleState(store.view(id)!, PHONE_QUIET_MS);
    if (banner === null) expect(state.banner).toBeNull();
    else
      expect(state.banner).toMatchObject({ tone: 'warn', text: expect.stringContaining(banner) });
    // A quiet phone only brings a warning; the session stays open and its controls stay on.
    expect(state.open).toBe(true);
  });

  it.each([
    [
      'the platform default',
      PHONE_QUIET_MS,
      'যুক্ত, শেষ খবর 00:04 আগে · In touch, last heard 00:04 ago',
      null,
    ],
    [
      'a test stack with short poll holds',
      3_000,
      'খবর নেই, শেষ খবর 00:04 আগে · No word, last heard 00:04 ago',
      'ফোন 00:04 ধরে খবর দেয়নি',
    ],
  ])('goes by the quiet time it is given: %s', (_case, quietMs, phone, banner) => {
    const id = quietPhone();
    // The report is 4 s old here: within the default 10 s, but past a limit of 3 s.
    now = 9_000;
    const state = consoleState(store.view(id)!, quietMs);
    expect(state.facts.find((f) => f.label === 'ফোন · Phone')?.value).toBe(phone);
    if (banner === null) expect(state.banner).toBeNull();
    else
      expect(state.banner).toMatchObject({ tone: 'warn', text: expect.stringContaining(banner) });
  });

  it('shows values as a person reads them: no JSON quotes, mm:ss, yes and no', () => {
    const id = quietPhone();
    // Seven seconds into a session of 3600 leaves 3593, which reads as 59:53.
    now = 7_000;
    const state = consoleState(store.view(id)!, PHONE_QUIET_MS);
    const values = Object.fromEntries(state.facts.map((f) => [f.label, f.value]));
    expect(values).toMatchObject({
      'সেশন · Session': 'চলছে · Active',
      'রাউটার · Router': '192.168.1.1',
      'সময় বাকি · Time left': '59:53',
      'Wi-Fi-তে ইন্টারনেট · Internet on Wi-Fi': 'হ্যাঁ · Yes',
      'মোবাইল ডাটা · Mobile data': 'না · No',
      'ফোনের মডেল · Phone model': 'Xiaomi Redmi Note 12',
      'অ্যাপ · App version': '1.0.0',
    });
    expect(state.facts.some((f) => f.value.includes('"'))).toBe(false);
  });

  it('says the phone has not reported before its hello', () => {
    now = 0;
    // With no hello recorded there is no report to age, so the facts must say so instead of
    // showing a time.
    const { session_id: id } = store.create('brand', 'http://x/api/remote-support');
    expect(fact(id, 'ফোন · Phone')).toMatchObject({ value: 'এখনো যুক্ত হয়নি · Not connected yet' });
    expect(fact(id, 'Wi-Fi')?.value).toBe('জানা নেই · Not reported yet');
    expect(fact(id, 'রাউটার · Router')?.value).toBe('এখনো জানা নেই · Not known yet');
  });

  it.each([
    ['ended from the console', (id: number) => store.end(id, 'staff'), 'সেশন শেষ করা হয়েছে;'],
    ['stopped by the customer', (id: number) => store.endByCustomer(id), 'গ্রাহক সেশন বন্ধ করেছেন;'],
    ['out of time', (id: number) => store.expireNow(id), 'The session ran out of time;'],
  ])('turns the controls off once the session is %s, and says why', (_case, end, why) => {
    // The clock stays at 6 s, one second after the last report, so the banner here comes from the
    // ending and not from silence.
    const id = quietPhone();
    end(id);
    const state = consoleState(store.view(id)!, PHONE_QUIET_MS);
    expect(state.open).toBe(false);
    expect(state.banner).toMatchObject({ tone: 'ended', text: expect.stringContaining(why) });
    expect(state.banner?.text).toContain('the router can no longer be opened.');
    expect(fact(id, 'সময় বাকি · Time left')?.value).toBe('—');
  });
});

describe('console texts', () => {
  // Fractions are cut, not rounded, and padding sets only a least width, so 6000 s shows three
  // digits of minutes.
  it.each([
    [0, '00:00'],
    [59.9, '00:59'],
    [125, '02:05'],
    [6000, '100:00'],
  ])('clock(%f) is %s', (seconds, text) => {
    expect(clock(seconds)).toBe(text);
  });

  it.each([
    [1999, 'এইমাত্র', 'just now'],
    [2000, '00:02 আগে', '00:02 ago'],
  ])('ago(%i)', (ms, bn, en) => {
    expect(ago(ms)).toEqual({ bn, en });
  });

  // 418 has no text of its own and takes the general "Not relayed" wording; the others each have
  // an entry.
  it.each([404, 409, 410, 502, 503, 418])(
    'the relay refusing with %i says so in Bengali first',
    (status) => {
      const page = relayRefused(status, 'The support session is no longer open.');
      // The title must open with a character from the Bengali Unicode block and carry its English
      // after the dot.
      expect(page.title).toMatch(/^[\u0980-\u09FF].* · [A-Z]/);
      expect(page.detail).toMatch(/^[\u0980-\u09FF]/);
      expect(page.detail).toContain('The support session is no longer open.');
    },
  );
});
