import {
  initialPortal,
  mainFrameFailed,
  networkSeen,
  noticeDone,
  noticeShown,
  offlineCaseOf,
  pageFinished,
  pageStarted,
  portalView,
  progressed,
  rendererGone,
  retried,
  tabOpened,
  urlChanged,
  wifiRead,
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
const notice =
  (text: string): Event =>
  (record) =>
    noticeShown(record, text);
const noticeOver =
  (id: number): Event =>
  (record) =>
    noticeDone(record, id);
const network =
  (online: boolean): Event =>
  (record) =>
    networkSeen(record, online);
const wifi =
  (facts: Record<string, unknown> | null): Event =>
  (record) =>
    wifiRead(record, facts);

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
    [
      'a support session ended',
      [notice('Support ended')],
      { notice: { text: 'Support ended', id: 1 } },
    ],
    [
      'and its message shown long enough',
      [notice('Support ended'), noticeOver(1)],
      { notice: null },
    ],
    [
      "a newer message takes its place, and outlives the older one's time",
      [notice('Support ended'), notice("Can't log out while offline"), noticeOver(1)],
      { notice: { text: "Can't log out while offline", id: 2 } },
    ],
    [
      'the same message again is shown anew',
      [notice('Remote support needs internet'), notice('Remote support needs internet')],
      { notice: { text: 'Remote support needs internet', id: 2 } },
    ],
    ['the network seen', [network(false), network(true)], { online: true }],
    ['Wi-Fi facts read, then unreadable', [wifi({ wifi: true }), wifi(null)], { wifi: null }],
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

  it.each<[string, Event[], string]>([
    ['nothing known yet', [failed], 'plain'],
    [
      'the line down',
      [failed, network(false), wifi({ wifi: true, wifi_internet: false, mobile_data: false })],
      'wifiWithoutInternet',
    ],
    [
      'the server down',
      [failed, network(true), wifi({ wifi: true, wifi_internet: true })],
      'serverDown',
    ],
    [
      'the server down, then the facts unreadable',
      [failed, network(true), wifi({ wifi: true, wifi_internet: true }), wifi(null)],
      'plain',
    ],
  ])('the offline case: %s', (_, events, kind) => {
    expect(offlineCaseOf(after(events)).kind).toBe(kind);
  });

  it('an event that changes nothing gives the same record (no re-draw)', () => {
    const shown = after([finished('/portal/billing'), progress(100)]);
    for (const event of [started, moved('/portal/billing/7'), progress(100), noticeOver(1)])
      expect(event(shown)).toBe(shown);
  });
});
