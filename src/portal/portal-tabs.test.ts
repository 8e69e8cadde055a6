/*
 * Checks how a page address becomes a selected tab and a log-in flag. The first group passes
 * syncTab an address with a current state and compares the state that comes back. The second runs
 * the real tab table through the same function, so a tab's path and the selection rule cannot
 * drift apart unnoticed.
 */
import { portalTabs, syncTab } from './portal-tabs';

const base = 'http://127.0.0.1:4301';
/**
 * No row below opens tab 2's own page, so a 2 in the results means the selection was kept.
 */
const from = { tabIndex: 2, loginPage: false };

describe('syncTab', () => {
  // Tabs match by the beginning of the pathname alone: '/portal/login?next=/portal/billing' is
  // read as '/portal/login', so the billing path in its query selects nothing.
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
    expect(syncTab('not a url', { tabIndex: 3, loginPage: true })).toEqual({
      tabIndex: 3,
      loginPage: false,
    });
  });

  it('returns the same record when nothing changes, so the screen skips a re-draw', () => {
    const state = { tabIndex: 1, loginPage: false };
    expect(syncTab(`${base}/portal/billing`, state)).toBe(state);
  });
});

describe('portalTabs', () => {
  // What the table is for: a tab press loads the tab's page, and that page, or one under it, shows
  // the tab selected whichever tab was before. (The tab bar's order is TalkBack's table's.)
  it.each([
    ['হোম', '/portal/dashboard'],
    ['বিল', '/portal/billing'],
    ['ইন্টারনেট', '/portal/internet'],
    ['প্যাকেজ', '/portal/packages'],
    ['সাপোর্ট', '/portal/support'],
  ])('%s opens %s, and is the tab selected there and under it', (label, path) => {
    const index = portalTabs.findIndex((tab) => tab.label === label);
    expect(portalTabs[index]?.path).toBe(path);
    // Five starting tabs and two pages make ten checks per row; loginPage starts true to show that
    // a tab's page clears it.
    for (const page of [path, `${path}/123`])
      portalTabs.forEach((_, before) =>
        expect(syncTab(base + page, { tabIndex: before, loginPage: true })).toEqual({
          tabIndex: index,
          loginPage: false,
        }),
      );
  });

  it('gives every tab an icon of its own for each state, the selected one different from the other', () => {
    const icons = portalTabs.flatMap((tab) => [tab.icon, tab.selectedIcon]);
    // Five tabs give ten names; one shared icon would leave nine in the set.
    expect(new Set(icons).size).toBe(portalTabs.length * 2);
  });
});
