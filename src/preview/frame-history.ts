// The browser preview's web view is an iframe, whose history the app page cannot read: the
// browser keeps one joint history for the page and its frames, and an error page or a page of
// another site in the frame cannot be asked where it is. So the preview keeps its own account
// of the frame's entries, from what it sees commit, as the system web view does for its back list.
// Pure: the iframe stand-in (web-view-frame.ts) feeds it and reads it.

/** One entry of the frame's history: the main frame's address, and whether a sub-frame made it. */
export type FrameEntry = { url: string; subFrame: boolean };

export type FrameHistory = { entries: readonly FrameEntry[]; index: number };

export const emptyHistory: FrameHistory = { entries: [], index: -1 };

/** How a navigation moves through the history. */
export type NavigationKind = 'push' | 'replace' | 'reload' | 'traverse';

/** A navigation of the main frame that has begun and not committed yet. */
export type PendingNavigation = { url: string; kind: NavigationKind; delta: number };

/** What committed, as the history sees it. */
export type HistoryChange =
  | { kind: 'push' | 'replace'; url: string }
  | { kind: 'traverse'; url: string; delta: number }
  /** A sub-frame's own navigation: one more entry, the main frame unchanged. */
  | { kind: 'subFramePush' }
  /** Back or forward across a sub-frame's entry: only the sub-frame moves. */
  | { kind: 'subFrameStep'; delta: -1 | 1 };

export function applyChange(history: FrameHistory, change: HistoryChange): FrameHistory {
  const { entries, index } = history;
  const current = entries[index];
  if (change.kind === 'subFramePush') {
    if (current === undefined) return history;
    return {
      entries: [...entries.slice(0, index + 1), { url: current.url, subFrame: true }],
      index: index + 1,
    };
  }
  if (change.kind === 'subFrameStep')
    return entries[index + change.delta] === undefined
      ? history
      : { entries, index: index + change.delta };
  // The frame's first document takes the place of its empty one: no entry is added.
  if (current === undefined) return { entries: [{ url: change.url, subFrame: false }], index: 0 };
  if (change.kind === 'push')
    return {
      entries: [...entries.slice(0, index + 1), { url: change.url, subFrame: false }],
      index: index + 1,
    };
  const at =
    change.kind === 'traverse'
      ? Math.min(entries.length - 1, Math.max(0, index + change.delta))
      : index;
  // The entry keeps its place; its address is what the landing document says (a redirect on the way).
  const landed = entries.map((entry, i) => (i === at ? { ...entry, url: change.url } : entry));
  return { entries: landed, index: at };
}

/** The address the frame shows, as far as its commits have told. */
export function shownUrl(history: FrameHistory): string | null {
  return history.entries[history.index]?.url ?? null;
}

export function canGoBack(history: FrameHistory): boolean {
  return history.index > 0;
}

export function canGoForward(history: FrameHistory): boolean {
  return history.index < history.entries.length - 1;
}

/**
 * What one step back or forward does: `null` when there is no entry that way; `frame: 'sub'` when
 * only a sub-frame moves (leaving or reaching a sub-frame's entry), so no main-frame document comes.
 */
export function step(
  history: FrameHistory,
  delta: -1 | 1,
): { frame: 'main'; url: string } | { frame: 'sub' } | null {
  const from = history.entries[history.index];
  const to = history.entries[history.index + delta];
  if (from === undefined || to === undefined) return null;
  const subFrameEntry = delta < 0 ? from : to;
  return subFrameEntry.subFrame ? { frame: 'sub' } : { frame: 'main', url: to.url };
}

/** The address without its fragment: a fragment never makes a redirect. */
function withoutFragment(url: string): string {
  const hash = url.indexOf('#');
  return hash < 0 ? url : url.slice(0, hash);
}

/**
 * A main-frame document committed at `url`: how it changes the history, and whether the
 * navigation was redirected on its way (the server sent it elsewhere), which the system web view
 * asks about before the document commits. A document nobody saw begin is a new entry.
 */
export function readCommit(
  pending: PendingNavigation | null,
  url: string,
): { change: HistoryChange; redirected: boolean } {
  if (pending === null) return { change: { kind: 'push', url }, redirected: false };
  const redirected = withoutFragment(pending.url) !== withoutFragment(url);
  if (pending.kind === 'traverse')
    return { change: { kind: 'traverse', url, delta: pending.delta }, redirected };
  return { change: { kind: pending.kind === 'push' ? 'push' : 'replace', url }, redirected };
}
