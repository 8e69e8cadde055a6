// Whole customer journeys on the portal screen, driven through Android's order of events (the
// stand-in plays test/support/android-web-view-events.ts) against a small model of the platform's
// portal, each ending on what the customer sees: the page shown, the tab bar, no splash left,
// what was handed to other apps.
import {
  openJourney,
  journeyPages as pages,
  type Customer,
  type Seen,
} from '../../test/support/portal-journey';

const pay = 'https://pay.other.example/checkout';

/** The customer on a page of the portal, nothing covering it. */
const onPage = (page: string, tab: string | null, opened: string[] = []): Seen => ({
  page,
  splash: false,
  offline: false,
  tab,
  opened,
  exitAsked: false,
  appKilled: false,
});

const logInThen =
  (...steps: ((c: Customer) => Promise<void>)[]) =>
  async (c: Customer) => {
    await c.logIn();
    for (const step of steps) await step(c);
  };

describe('customer journeys on the portal', () => {
  it.each<[string, (c: Customer) => Promise<void>, Seen]>([
    [
      'log in, reload twice from the menu, log out, log in',
      logInThen(
        (c) => c.reload(),
        (c) => c.reload(),
        (c) => c.logOut(),
        (c) => c.logIn(),
      ),
      onPage(pages.dashboard, 'হোম'),
    ],
    [
      'log in, tap the selected tab twice, log out, log in',
      logInThen(
        (c) => c.tab('হোম'),
        (c) => c.tab('হোম'),
        (c) => c.logOut(),
        (c) => c.logIn(),
      ),
      onPage(pages.dashboard, 'হোম'),
    ],
    [
      'log in, a tab, a link, reload, then back through the whole history to the question to leave',
      logInThen(
        (c) => c.tab('বিল'),
        (c) => c.link(pages.internet),
        (c) => c.reload(),
        (c) => c.backToTheStart(),
      ),
      // The first entry is the log-in page, which sends a logged-in customer on to the dashboard.
      { ...onPage(pages.dashboard, 'হোম'), exitAsked: true },
    ],
    [
      'log in, reload twice, then back to the start',
      logInThen(
        (c) => c.reload(),
        (c) => c.reload(),
        (c) => c.backToTheStart(),
      ),
      { ...onPage(pages.dashboard, 'হোম'), exitAsked: true },
    ],
    [
      'a POST form to another site that fails, then sent again once the site answers, then the renderer dies',
      logInThen(
        async (c) => {
          c.server.state.rules[pay] = 'fail';
          await c.link(pay, { post: true });
          // Not the portal's page: no offline view over the portal, the page handed outside.
          expect(c.seen()).toEqual(onPage(pages.dashboard, 'হোম', [pay]));
          delete c.server.state.rules[pay];
        },
        (c) => c.link(pay, { post: true }),
        (c) => c.rendererDies(),
      ),
      onPage(pages.dashboard, 'হোম', [pay, pay]),
    ],
    [
      'a tab whose page redirects on the ISP and then off it',
      logInThen(async (c) => {
        c.server.state.rules[pages.billing] = { redirect: `${pages.billing}/new` };
        c.server.state.rules[`${pages.billing}/new`] = { redirect: 'https://sso.example/login' };
        await c.tab('বিল');
      }),
      // The page shown is still the dashboard, and the tab bar says so.
      onPage(pages.dashboard, 'হোম', ['https://sso.example/login']),
    ],
    [
      'new-window links: the portal page opens in the view, another site outside, a POST form for a new window too; then the renderer dies',
      logInThen(
        (c) => c.tab('প্যাকেজ'),
        (c) => c.newWindow(`${pages.packages}/terms`),
        (c) => c.newWindow('https://example.org/terms'),
        (c) => c.newWindow(pay, { post: true }),
        (c) => c.rendererDies(),
      ),
      onPage(`${pages.packages}/terms`, 'প্যাকেজ', ['https://example.org/terms', pay]),
    ],
    [
      'the renderer dies on a tab, then log out and log in',
      logInThen(
        (c) => c.tab('বিল'),
        async (c) => {
          await c.rendererDies();
          expect(c.seen()).toEqual(onPage(pages.billing, 'বিল'));
        },
        (c) => c.logOut(),
        (c) => c.logIn(),
      ),
      onPage(pages.dashboard, 'হোম'),
    ],
    [
      'offline on a tap, and the page by itself once the network is back',
      logInThen(
        (c) => c.network(false),
        async (c) => {
          await c.tab('ইন্টারনেট');
          expect(c.seen()).toMatchObject({ offline: true, tab: null, splash: false });
        },
        (c) => c.network(true),
      ),
      onPage(pages.internet, 'ইন্টারনেট'),
    ],
    [
      'offline, then the retry once the server answers',
      logInThen(
        async (c) => {
          c.server.state.down = true;
          await c.tab('বিল');
          await c.retry();
          expect(c.seen()).toMatchObject({ offline: true });
          c.server.state.down = false;
        },
        (c) => c.retry(),
      ),
      onPage(pages.billing, 'বিল'),
    ],
  ])('%s', async (_, journey, seen) => {
    const customer = await openJourney();
    // Logged out, the home page sends the customer to the log-in page: no tab bar there.
    expect(customer.seen()).toEqual(onPage(pages.login, null));
    await journey(customer);
    expect(customer.seen()).toEqual(seen);
  });
});
