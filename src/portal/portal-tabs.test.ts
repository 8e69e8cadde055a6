/*
 * Checks `syncTab`, which turns a page address and the current state into the next tab and log-in
 * flag, and the `portalTabs` table it searches. The cases cover prefix matching, the fallback to
 * the current tab, and the identity of an unchanged result. The table's order matters, since the
 * expected tab numbers are positions in it.
 */
import { portalTabs, syncTab } from './portal-tabs';

const base = 'http://127.0.0.1:4301';
/**
 * No row below has an address under tab 2, so an expected 2 means the tab was kept, not matched.
 */
const from = { tabIndex: 2, loginPage: false };

describe('syncTab', () => {
  it.each([
    ['the log-in page', '/portal/login', 2, true],
    ['the log-in page with a query', '/portal/login?next=/portal/billing', 2, true],
    ['a path under the log-in page', '/portal/login/otp', 2, true],
    ['the bare portal root', '/portal', 2, true],
    ['the portal root with a slash', '/portal/', 2, true],
    ['the dashboard', '/portal/dashboard', 0, false],
    ['a billing sub-page', '/portal/billing/invoice/123/print', 1, false],
    ['a tab path followed by letters', '/portal/packagesxyz', 3, false],
    ['the support tab', '/portal/support', 4, false],
    ['a page matching no tab', '/portal/remote-support', 2, false],
    ['a path that only contains a tab path', '/x/portal/billing', 2, false],
    ['/portalx', '/portalx', 2, false],
  ])('%s', (_, path, tabIndex, loginPage) => {
    expect(syncTab(base + path, from)).toEqual({ tabIndex, loginPage });
  });

  it('looks at the path only, whatever the host', () => {
    expect(syncTab('https://elsewhere.example/portal/billing', from)).toEqual({
      tabIndex: 1,
      loginPage: false,
    });
  });

  it('treats an unparseable address as an empty path: selection stays, not the log-in page', () => {
    // Starting with `loginPage: true` shows that the flag is worked out afresh from the path and
    // not carried over like the tab.
    expect(syncTab('not a url', { tabIndex: 3, loginPage: true })).toEqual({
      tabIndex: 3,
      loginPage: false,
    });
  });

  it('returns the same record when nothing changes, so the screen skips a re-draw', () => {
    const state = { tabIndex: 1, loginPage: false };
    // `toBe` compares identity; an equal copy would pass `toEqual` but still cause a re-draw.
    expect(syncTab(`${base}/portal/billing`, state)).toBe(state);
  });

  it('has the five tabs in order', () => {
    expect(portalTabs.map((tab) => [tab.label, tab.path])).toEqual([
      ['হোম', '/portal/dashboard'],
      ['বিল', '/portal/billing'],
      ['ইন্টারনেট', '/portal/internet'],
      ['প্যাকেজ', '/portal/packages'],
      ['সাপোর্ট', '/portal/support'],
    ]);
  });
});

describe('portalTabs', () => {
  it('gives every tab an icon of its own for each state, the selected one different from the other', () => {
    const icons = portalTabs.flatMap((tab) => [tab.icon, tab.selectedIcon]);
    expect(new Set(icons).size).toBe(portalTabs.length * 2);
  });
});
