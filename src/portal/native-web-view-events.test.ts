/*
 * Checks how the portal's web view decides what to load, what to let through and what to hand
 * outside, with plain values and no view mounted. Two tables call `loadAction` and `judgePage`
 * directly and compare their results. The rest feeds the fixture's Android event sequences to a
 * `NativeLoadEvents` through `play`, which routes each step to the matching method. Callbacks to
 * the screen and commands to the view land in one shared log, so the order between them is checked
 * too, while the answers to load questions are gathered apart.
 */
import {
  androidSequences as android,
  type AndroidStep,
} from '../../test/support/android-web-view-events';
import { judgePage, loadAction, NativeLoadEvents } from './native-web-view-events';
import type { NavigationRules } from './portal-web-view-types';

const base = 'https://portal.dorleck.example';
/**
 * The ISP host equals the host of `base`, so addresses built on `base` count as the portal's own
 * in the reader tests below.
 */
const rules: NavigationRules = { ispHost: 'portal.dorleck.example', paymentHosts: ['bkash.com'] };

describe('loadAction', () => {
  const a = `${base}/a`;
  // Columns after the title: the address wanted, the page shown, the source last handed over, the
  // action expected. The page shown is compared first: in the first row it equals the wanted
  // address, so the answer is a reload although the source names /b. Where the source already
  // names the wanted address but another page is shown, `headers: {}` is added or dropped in turn,
  // so two successive sources for one address differ.
  it.each([
    ['the page shown: reloaded', a, a, { uri: `${base}/b` }, { kind: 'reload' }],
    [
      'another page: the source',
      `${base}/b`,
      a,
      { uri: a },
      { kind: 'source', source: { uri: `${base}/b` } },
    ],
    [
      'the source, while the view shows another page: handed again, with an empty header list',
      a,
      `${base}/c`,
      { uri: a },
      { kind: 'source', source: { uri: a, headers: {} } },
    ],
    [
      'and the time after, without it',
      a,
      `${base}/c`,
      { uri: a, headers: {} },
      { kind: 'source', source: { uri: a } },
    ],
    [
      'before any event, the first address',
      a,
      null,
      { uri: a },
      { kind: 'source', source: { uri: a, headers: {} } },
    ],
    ['no source yet', a, null, null, { kind: 'source', source: { uri: a } }],
  ])('%s', (_, url, shown, source, action) => {
    // `toEqual` tells `headers: {}` from no headers, which the alternating rows depend on, but it
    // would accept `headers: undefined` as absent.
    expect(loadAction(url, shown, source)).toEqual(action);
  });
});

describe('judgePage', () => {
  const home = 'https://www.isp.example/portal/dashboard';
  // The ISP host has no "www", while `home` does, so `home` can pass only by being the profile's
  // own address. The match is exact: its sibling /billing and the same page with ?x=1 are both
  // stopped. Payment hosts are looser: pay.bkash.com passes under bkash.com.
  const ispRules: NavigationRules = { ispHost: 'isp.example', paymentHosts: ['bkash.com'] };
  it.each([
    ["the profile's home page on another host of the ISP", home, 'navigate'],
    ['another page of that host', 'https://www.isp.example/portal/billing', 'stop'],
    ['the home page with a query', `${home}?x=1`, 'stop'],
    ["a page of the ISP's own host", 'https://isp.example/portal/billing', 'navigate'],
    ['a payment page', 'https://pay.bkash.com/x', 'navigate'],
    ['another site', 'https://example.org/', 'stop'],
  ])('%s: %s', (_, url, decision) => {
    expect(judgePage(url, ispRules, home).decision).toBe(decision);
  });
});

// The reader fed the fixture's rows directly: what the screen is told, what the view is asked.
describe('NativeLoadEvents, row by row of the fixture', () => {
  const home = `${base}/portal/dashboard`;
  const billing = `${base}/portal/billing`;
  // On neither the ISP's host nor a payment host, so the rules keep it out of the view.
  const foreign = 'https://pay.other.example/checkout';
  const back = { canGoBack: true };

  // Builds a fresh reader already showing `homeUrl`, so that no state passes from one case to the
  // next.
  function reader(homeUrl = home) {
    const log: string[] = [];
    const answers: boolean[] = [];
    // Progress, channel messages and a lost renderer are left out of the log; a row cannot notice
    // them.
    const events = {
      onPageStarted: (url: string) => void log.push(`started ${url}`),
      onProgress: () => undefined,
      onPageFinished: (url: string) => void log.push(`finished ${url}`),
      onUrlChanged: (url: string) => void log.push(`url ${url}`),
      onResourceError: (main: boolean) => void log.push(main ? 'offline' : 'sub-resource error'),
      onChannelMessage: () => undefined,
      onOpenExternal: (url: string) => void log.push(`outside ${url}`),
      onRendererGone: () => undefined,
    };
    const commands = {
      stopLoading: () => void log.push('view: stop'),
      goBack: () => void log.push('view: back'),
      loadUrl: (url: string) => void log.push(`view: load ${url}`),
    };
    const r = new NativeLoadEvents(events, homeUrl, commands, rules, homeUrl);
    // Runs all the steps synchronously, with no turn of the event loop between them. An event name
    // without a branch here is dropped silently, so a new kind of step in the fixture needs its
    // own branch, or its row tests less than it seems to.
    const play = (steps: AndroidStep[]) => {
      for (const { event, fields } of steps) {
        const nav = fields as { url: string; loading?: boolean; canGoBack?: boolean };
        if (event === 'loadingStart') r.loadStarted(nav);
        else if (event === 'loadingFinish') r.loadFinished(nav);
        else if (event === 'loadingError') r.loadFailed(nav);
        else if (event === 'loadingProgress') r.progress(fields as { progress: number });
        else if (event === 'loadingSubResourceError') r.subResourceFailed();
        else if (event === 'shouldStartLoadWithRequest') answers.push(r.request(nav.url));
      }
    };
    // The first page goes through the same events as later ones, which gives the reader a shown
    // page to return to. Its lines are then cleared, so a row's expected log starts with the row's
    // own steps.
    play(android.load(homeUrl, { canGoBack: false }));
    log.length = 0;
    return { play, log, answers, reader: r };
  }

  // What the policy asks for runs right after the answer.
  const acted = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

  // Each row holds a title, the steps, the whole expected log and the answers to the load
  // questions, true letting the load go on. Hand-offs outside come last because they run after the
  // synchronous steps: for the link to another site, the question is answered false, the stopped
  // load logs `url` with the home page, and then `outside` follows.
  it.each<[string, AndroidStep[], string[], boolean[]]>([
    [
      "a link to the ISP's page",
      [android.request(billing, back), ...android.load(billing, back)],
      [`started ${billing}`, `url ${billing}`, `finished ${billing}`],
      [true],
    ],
    [
      'a link to another site: stopped in time, handed outside once, the tab follows the page shown',
      [android.request(foreign, back), ...android.stopped(foreign, back)],
      [`url ${home}`, `outside ${foreign}`],
      [false],
    ],
    [
      'a reload, twice, then a redirect to that page: asked and let through (no answer is used up)',
      [
        ...android.load(home, back),
        ...android.load(home, back),
        android.request(home, back, true),
        ...android.load(home, back),
      ],
      [
        `started ${home}`,
        `url ${home}`,
        `finished ${home}`,
        `started ${home}`,
        `url ${home}`,
        `finished ${home}`,
        `started ${home}`,
        `url ${home}`,
        `finished ${home}`,
      ],
      [true],
    ],
    [
      'a POST to another site (never asked): taken out, the view back, handed outside once',
      android.unasked(foreign, back),
      ['view: stop', 'view: back', `outside ${foreign}`],
      [],
    ],
    [
      'a late answer: handed outside at the question; its page, when it starts, taken out',
      [android.request(foreign, back), ...android.load(foreign, back)],
      ['view: stop', 'view: back', `outside ${foreign}`],
      [false],
    ],
    [
      'its late question after its page: answered stop, nothing more',
      [...android.unasked(foreign, back), android.request(foreign, back)],
      ['view: stop', 'view: back', `outside ${foreign}`],
      [false],
    ],
    [
      "a portal page that fails: its finish first, then the offline view, the error page's address",
      android.mainFrameFailure(billing, back),
      [`finished ${billing}`, 'offline', `url ${billing}`],
      [],
    ],
    [
      'a POST to another site that fails: nothing of it told, the error page taken out, handed outside once',
      android.mainFrameFailure(foreign, back),
      ['view: back', `outside ${foreign}`],
      [],
    ],
    [
      'a redirect of a tab off the ISP: handed outside, the tab follows the page still shown',
      [android.request(foreign, back, true), ...android.stopped(foreign, back)],
      [`url ${home}`, `outside ${foreign}`],
      [false],
    ],
    [
      'a change inside the page: its address only',
      android.pushState(`${home}/42`, back),
      [`url ${home}/42`],
      [],
    ],
    [
      'a 204 after a page: nothing but the tab following the page shown, at the next event',
      [...android.aborted(`${billing}/export`, back), ...android.pushState(`${home}#a`, back)],
      [`url ${home}`, `url ${home}#a`],
      [],
    ],
    [
      'an invoice\'s "/pdf" that got in without a question: its print page loads in its place',
      android.unasked(`${base}/portal/invoice/7/pdf`, back),
      [`view: load ${base}/portal/invoice/7/print`],
      [],
    ],
    [
      "a sub-frame's tel: link: handed outside, the navigation under way untouched",
      [
        android.request(billing, back),
        android.request('tel:123', back),
        ...android.load(billing, back),
      ],
      [`started ${billing}`, `url ${billing}`, `finished ${billing}`, 'outside tel:123'],
      [true, false],
    ],
  ])('%s', async (_, steps, told, answers) => {
    const r = reader();
    r.play(steps);
    // Without this wait the log would be read before the deferred hand-offs had run, and their
    // `outside` lines would be missing.
    await acted();
    // The full arrays are compared, so a second hand-off of the same address fails the row just as
    // a missing one does.
    expect({ told: r.log, answers: r.answers }).toEqual({ told, answers });
  });

  // Billing is let through and finishes, so it becomes the page kept; the foreign page then
  // arrives once by loading and once by failing, and neither may replace it. The value is read
  // with no wait, so it has to be up to date as soon as the steps have played.
  it('keeps the last page the rules kept, for the next view after a renderer death', () => {
    const r = reader();
    r.play([android.request(billing, back), ...android.load(billing, back)]);
    r.play(android.unasked(foreign, back));
    r.play(android.mainFrameFailure(foreign, back));
    expect(r.reader.lastKept).toBe(billing);
  });
});
