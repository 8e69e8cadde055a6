import {
  initialPortal,
  mainFrameFailed,
  pageFinished,
  pageStarted,
  portalView,
  progressed,
  rendererGone,
  retried,
  supportNoticeDone,
  supportSessionEnded,
  tabOpened,
  urlChanged,
  type PortalRecord,
} from './portal-screen-record';

// A case is a sequence of events, each the function the screen applies when it happens.
type Event = (record: PortalRecord) => PortalRecord;

const base = 'http://127.0.0.1:4301';
const started: Event = pageStarted;
const finished =
  (path: string): Event =>
  (record) =>
    pageFinished(record, base + path);
const moved =
  (path: string): Event =>
  (record) =>
    urlChanged(record, base + path);
const progress =
  (percent: number): Event =>
  (record) =>
    progressed(record, percent);
const tab =
  (index: number): Event =>
  (record) =>
    tabOpened(record, index);
const failed: Event = mainFrameFailed;
const retry: Event = retried;
const gone: Event = rendererGone;

const after = (events: Event[]): PortalRecord =>
  events.reduce((record, event) => event(record), initialPortal);

describe('the portal screen record', () => {
  it.each<[string, Event[], Partial<PortalRecord>]>([
    ['nothing yet', [], { pageLoaded: false, offline: false, tabIndex: 0 }],
    ['a page finished', [started, finished('/portal/dashboard')], { pageLoaded: true }],
    [
      'a failed first load: its finish first, then the error',
      [finished('/portal/dashboard'), failed],
      { pageLoaded: true, offline: true, retry: 'idle' },
    ],
    [
      'a retry that fails again',
      [finished('/portal/dashboard'), failed, retry, finished('/portal/dashboard'), failed],
      { offline: true, retry: 'failed' },
    ],
    [
      'a retry that starts a page',
      [finished('/x'), failed, retry, started],
      { offline: false, retry: 'idle' },
    ],
    ['a retry under way', [finished('/x'), failed, retry], { offline: true, retry: 'trying' }],
    [
      'the renderer died: the splash until the page has loaded again',
      [finished('/portal/billing'), progress(60), failed, gone],
      { restarting: true, offline: false, progress: 0 },
    ],
    ['and it has', [finished('/x'), gone, finished('/portal/billing')], { restarting: false }],
    ['a tab tapped', [finished('/portal/dashboard'), tab(3)], { tabIndex: 3 }],
    [
      'a tab tapped, its page redirected elsewhere: the address corrects the tab',
      [finished('/portal/dashboard'), tab(1), moved('/portal/internet/usage')],
      { tabIndex: 2, loginPage: false },
    ],
    [
      'the log-in page',
      [finished('/portal/billing'), moved('/portal/login?next=x')],
      { tabIndex: 1, loginPage: true },
    ],
    [
      'a page that matches no tab keeps the tab',
      [finished('/portal/packages'), moved('/portal/remote-support')],
      { tabIndex: 3 },
    ],
    ['progress', [finished('/x'), progress(40)], { progress: 40 }],
    ['a support session ended', [supportSessionEnded], { supportEnded: true }],
    [
      'and its message shown long enough',
      [supportSessionEnded, supportNoticeDone],
      { supportEnded: false },
    ],
  ])('%s', (_, events, expected) => {
    expect(after(events)).toMatchObject(expected);
  });

  it.each<[string, Event[], ReturnType<typeof portalView>]>([
    ['loading', [], { splash: true, progressBar: false, tabBar: false }],
    ['loading, with progress', [progress(60)], { splash: true, progressBar: false, tabBar: false }],
    [
      'a page shown',
      [finished('/portal/dashboard'), progress(100)],
      { splash: false, progressBar: false, tabBar: true },
    ],
    [
      'a page loading',
      [finished('/portal/dashboard'), progress(99)],
      { splash: false, progressBar: true, tabBar: true },
    ],
    ['offline before any page', [failed], { splash: false, progressBar: false, tabBar: false }],
    [
      'the log-in page',
      [finished('/portal/login'), progress(100)],
      { splash: false, progressBar: false, tabBar: false },
    ],
    [
      'a new view after the renderer died',
      [finished('/portal/dashboard'), gone],
      { splash: true, progressBar: true, tabBar: true },
    ],
  ])('draws: %s', (_, events, view) => {
    expect(portalView(after(events))).toEqual(view);
  });

  it('an event that changes nothing gives the same record (no re-draw)', () => {
    const shown = after([finished('/portal/billing'), progress(100)]);
    for (const event of [started, moved('/portal/billing/7'), progress(100), supportNoticeDone])
      expect(event(shown)).toBe(shown);
  });
});
