/*
 * Tables of cases feed the pure functions of frame-history, each row giving its own starting
 * history and the exact result expected, so no iframe, mock or shared state is involved. The first
 * tables take the functions one at a time: how a change moves the entries, what can be read from
 * them, what one step would do, and how a commit is classified. The closing test joins two of
 * them, passing each commit through readCommit and its change on to applyChange. Results are
 * compared whole, so a wrong index or subFrame flag fails a case as surely as a wrong address.
 */
import {
  applyChange,
  canGoBack,
  canGoForward,
  emptyHistory,
  readCommit,
  shownUrl,
  step,
  type FrameEntry,
  type FrameHistory,
  type HistoryChange,
  type PendingNavigation,
} from './frame-history';

const base = 'https://portal.dorleck.example';
const a = `${base}/portal/a`;
const b = `${base}/portal/b`;
const c = `${base}/portal/c`;
const d = `${base}/portal/d`;

const main = (url: string): FrameEntry => ({ url, subFrame: false });
/**
 * The address here is the main frame's, not the sub-frame's own: applyChange copies the current
 * entry's url when a sub-frame adds an entry.
 */
const sub = (url: string): FrameEntry => ({ url, subFrame: true });
/**
 * The index comes first and is not checked against the entries, so each row has to keep it in
 * range itself.
 */
const at = (index: number, ...entries: FrameEntry[]): FrameHistory => ({ entries, index });

describe('applyChange', () => {
  // Each row reads name, history before, change, history after. The empty history has index -1, so
  // no current entry is found and push, replace and traverse all give one entry at index 0, the
  // traverse's delta being ignored. For the traversal past the ends, index 1 with delta -5 gives
  // -4, which is raised to 0.
  it.each<[string, FrameHistory, HistoryChange, FrameHistory]>([
    [
      "the first document takes the empty frame's place (push)",
      emptyHistory,
      { kind: 'push', url: a },
      at(0, main(a)),
    ],
    [
      "the first document takes the empty frame's place (replace)",
      emptyHistory,
      { kind: 'replace', url: a },
      at(0, main(a)),
    ],
    [
      "the first document takes the empty frame's place (traverse)",
      emptyHistory,
      { kind: 'traverse', url: a, delta: -1 },
      at(0, main(a)),
    ],
    [
      'a push at the end adds an entry',
      at(0, main(a)),
      { kind: 'push', url: b },
      at(1, main(a), main(b)),
    ],
    [
      'a push after going back drops the entries ahead',
      at(0, main(a), main(b), sub(b)),
      { kind: 'push', url: d },
      at(1, main(a), main(d)),
    ],
    [
      'a replace keeps the place',
      at(1, main(a), main(b)),
      { kind: 'replace', url: c },
      at(1, main(a), main(c)),
    ],
    [
      'back one',
      at(2, main(a), main(b), main(c)),
      { kind: 'traverse', url: b, delta: -1 },
      at(1, main(a), main(b), main(c)),
    ],
    [
      'forward one',
      at(0, main(a), main(b)),
      { kind: 'traverse', url: b, delta: 1 },
      at(1, main(a), main(b)),
    ],
    [
      'back to an entry that now redirects: the entry takes the landing address',
      at(1, main(a), main(b)),
      { kind: 'traverse', url: b, delta: -1 },
      at(0, main(b), main(b)),
    ],
    [
      'a traversal past the ends stops at them',
      at(1, main(a), main(b)),
      { kind: 'traverse', url: a, delta: -5 },
      at(0, main(a), main(b)),
    ],
    [
      "a sub-frame's navigation is an entry with the main frame unchanged",
      at(0, main(a)),
      { kind: 'subFramePush' },
      at(1, main(a), sub(a)),
    ],
    [
      'a sub-frame navigation before any page changes nothing',
      emptyHistory,
      { kind: 'subFramePush' },
      emptyHistory,
    ],
    [
      "a step back across a sub-frame's entry",
      at(1, main(a), sub(a)),
      { kind: 'subFrameStep', delta: -1 },
      at(0, main(a), sub(a)),
    ],
    [
      'a step past the ends changes nothing',
      at(0, main(a)),
      { kind: 'subFrameStep', delta: -1 },
      at(0, main(a)),
    ],
    [
      "landing back on a sub-frame's entry keeps what made it",
      at(2, main(a), sub(a), main(b)),
      { kind: 'traverse', url: a, delta: -1 },
      at(1, main(a), sub(a), main(b)),
    ],
  ])('%s', (_, before, change, after) => {
    // toEqual compares contents, not identity, so the rows where nothing changes do not prove that
    // the same object comes back.
    expect(applyChange(before, change)).toEqual(after);
  });
});

describe('what the history can tell', () => {
  // After the history come the address shown, then whether back and forward are possible. The
  // empty row guards the arithmetic: index -1 is not below length 0 minus 1, so forward is false
  // there too.
  it.each<[string, FrameHistory, string | null, boolean, boolean]>([
    ['empty', emptyHistory, null, false, false],
    ['one page', at(0, main(a)), a, false, false],
    ['at the end', at(1, main(a), main(b)), b, true, false],
    ['back at the start', at(0, main(a), main(b)), a, false, true],
    ['in the middle', at(1, main(a), main(b), main(c)), b, true, true],
  ])('%s', (_, history, shown, back, forward) => {
    expect([shownUrl(history), canGoBack(history), canGoForward(history)]).toEqual([
      shown,
      back,
      forward,
    ]);
  });
});

describe('step', () => {
  // Going back, the flag that decides is on the entry being left; going forward, on the one being
  // reached. That is why the last row, leaving main(b) at index 2 for sub(a) at index 1, still
  // expects a main-frame navigation to a.
  it.each<[string, FrameHistory, -1 | 1, ReturnType<typeof step>]>([
    ['nothing to go back to', at(0, main(a)), -1, null],
    ['nothing ahead', at(1, main(a), main(b)), 1, null],
    ['no history at all', emptyHistory, -1, null],
    ['back to the page before', at(1, main(a), main(b)), -1, { frame: 'main', url: a }],
    ['forward to the page after', at(0, main(a), main(b)), 1, { frame: 'main', url: b }],
    [
      "back from a sub-frame's entry: only the sub-frame moves",
      at(1, main(a), sub(a)),
      -1,
      { frame: 'sub' },
    ],
    [
      "forward onto a sub-frame's entry: only the sub-frame moves",
      at(0, main(a), sub(a)),
      1,
      { frame: 'sub' },
    ],
    [
      "back from a page onto a sub-frame's entry: the main frame moves",
      at(2, main(a), sub(a), main(b)),
      -1,
      { frame: 'main', url: a },
    ],
  ])('%s', (_, history, delta, expected) => {
    expect(step(history, delta)).toEqual(expected);
  });
});

describe('readCommit', () => {
  // The delta matters only to a traverse, the one kind for which readCommit copies it into the
  // change; the other rows leave it at 0.
  const pending = (url: string, kind: PendingNavigation['kind'], delta = 0): PendingNavigation => ({
    url,
    kind,
    delta,
  });
  // The change takes the committed address, never the pending one, while the redirect flag
  // compares the two without their fragments. So a pending a#due that commits as a is no redirect,
  // and the entry is stored without the fragment.
  it.each<[string, PendingNavigation | null, string, ReturnType<typeof readCommit>]>([
    [
      'a document nobody saw begin is a new entry',
      null,
      a,
      { change: { kind: 'push', url: a }, redirected: false },
    ],
    [
      'the address asked for',
      pending(a, 'push'),
      a,
      { change: { kind: 'push', url: a }, redirected: false },
    ],
    [
      'the address with a fragment the server never sees',
      pending(`${a}#due`, 'push'),
      a,
      { change: { kind: 'push', url: a }, redirected: false },
    ],
    [
      'elsewhere: the server redirected it',
      pending(a, 'push'),
      b,
      { change: { kind: 'push', url: b }, redirected: true },
    ],
    [
      'a reload keeps the entry',
      pending(a, 'reload'),
      a,
      { change: { kind: 'replace', url: a }, redirected: false },
    ],
    [
      'a replace keeps the entry',
      pending(a, 'replace'),
      b,
      { change: { kind: 'replace', url: b }, redirected: true },
    ],
    [
      'back',
      pending(a, 'traverse', -1),
      a,
      { change: { kind: 'traverse', url: a, delta: -1 }, redirected: false },
    ],
    [
      'back to an entry that now redirects',
      pending(a, 'traverse', -1),
      b,
      { change: { kind: 'traverse', url: b, delta: -1 }, redirected: true },
    ],
  ])('%s', (_, before, url, expected) => {
    expect(readCommit(before, url)).toEqual(expected);
  });
});

// The order of the commits is part of the test, as each one acts on the history left by those
// before it.
it("a session in the portal, commit by commit, ends where the browser's history does", () => {
  const login = `${base}/portal/login`;
  const dashboard = `${base}/portal/dashboard`;
  const billing = `${base}/portal/billing`;
  const internet = `${base}/portal/internet`;
  const packages = `${base}/portal/packages`;
  // Each pair is the navigation under way, or null, and the address that committed. The first six
  // build six entries and leave the index at 5; the five traversals of -1 then bring it down to 0.
  const commits: [PendingNavigation | null, string][] = [
    [{ url: dashboard, kind: 'push', delta: 0 }, login], // not logged in: sent to the log-in page
    [{ url: login, kind: 'push', delta: 0 }, dashboard], // the log-in form, answered by a redirect
    [{ url: billing, kind: 'push', delta: 0 }, billing], // a tab
    [null, `${billing}#due`], // a fragment inside the page: an entry of its own
    [{ url: internet, kind: 'push', delta: 0 }, internet], // a link
    [{ url: packages, kind: 'push', delta: 0 }, packages], // a tab, whose load fails: the error page is an entry
    [{ url: internet, kind: 'traverse', delta: -1 }, internet],
    [{ url: `${billing}#due`, kind: 'traverse', delta: -1 }, `${billing}#due`],
    [{ url: billing, kind: 'traverse', delta: -1 }, billing],
    [{ url: dashboard, kind: 'traverse', delta: -1 }, dashboard],
    [{ url: login, kind: 'traverse', delta: -1 }, dashboard], // logged in, the log-in page sends on
  ];
  // Only the change is carried on; the redirected flag has no effect on the entries.
  const history = commits.reduce(
    (h, [pendingNavigation, url]) => applyChange(h, readCommit(pendingNavigation, url).change),
    emptyHistory,
  );
  // Entry 0 began as the log-in page. The last step back lands on it but commits the dashboard,
  // which overwrites its address in place, hence two dashboards in a row. The entries ahead stay,
  // because a traversal drops nothing.
  expect(history).toEqual(
    at(
      0,
      main(dashboard),
      main(dashboard),
      main(billing),
      main(`${billing}#due`),
      main(internet),
      main(packages),
    ),
  );
  expect(canGoBack(history)).toBe(false);
});
