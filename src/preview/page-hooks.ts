// What the browser preview's web view puts into each page of its iframe, main frame and sub-frames
// alike, so that the page meets what the system web view gives it on the phone and the stand-in
// hears what the phone's web view would report:
// - the library's bridge object `window.ReactNativeWebView` (on the phone: every frame, from the
//   document's start);
// - the app's user agent as the page reads it (the requests themselves carry the browser's own);
// - navigations: the Navigation API's "navigate" event sees every navigation of the frame (links,
//   forms, script, meta refresh), before it starts, and lets it be cancelled; links, forms and
//   window.open for a new window become "open window" (page-links.ts).
//
// A page is hooked at its start when the preview's service worker is there (frame-worker.ts);
// without it, as soon as the stand-in sees the new document.
import { readableDocument } from './frame-access';
import type { NavigationKind } from './frame-history';
import type { FrameRole, PageEvents } from './page-events';
import { hookLinksAndForms } from './page-links';

const HOOKED = Symbol.for('ispTolvane.webViewPageHooks');

type NavigationEntryLike = { index: number };
type NavigationLike = EventTarget & { currentEntry: NavigationEntryLike | null };
type NavigateEventLike = Event & {
  navigationType: NavigationKind;
  destination: { url: string; index: number; sameDocument: boolean };
  hashChange: boolean;
  downloadRequest: string | null;
  formData: FormData | null;
};
type EntryChangeEventLike = Event & {
  navigationType: NavigationKind | null;
  from: NavigationEntryLike;
};

type HookedWindow = Window & {
  [HOOKED]?: Document;
  ReactNativeWebView?: unknown;
  navigation?: NavigationLike;
  navigator: Navigator & { userActivation?: { isActive: boolean } };
};

/**
 * Hooks one frame's current document (once per document). False when the document cannot be
 * read (another origin, an error page) or is not a page (the frame's empty first document).
 */
export function hookPage(win: Window, role: FrameRole, main: Window, events: PageEvents): boolean {
  const doc = readableDocument(win);
  if (doc === null) return false;
  const w = win as HookedWindow;
  if (w[HOOKED] === doc) return true;
  w[HOOKED] = doc;

  w.ReactNativeWebView = Object.freeze({
    postMessage(data: unknown) {
      // The system web view's bridge takes text only.
      if (typeof data !== 'string')
        throw new TypeError('ReactNativeWebView.postMessage: a string is required');
      events.message(win, data);
    },
  });
  giveUserAgent(w, events.userAgentSuffix());
  forwardBackKey(w);
  hookLinksAndForms(w, role, main, events);
  hookNavigation(w, role, doc, events);
  // Without the worker, sub-frames are hooked once they are there.
  const hookChildren = () => {
    for (const child of Array.from(doc.querySelectorAll('iframe'))) {
      const childWin = child.contentWindow;
      if (childWin) hookPage(childWin, 'sub', main, events);
    }
  };
  w.addEventListener('DOMContentLoaded', hookChildren);
  w.addEventListener(
    'load',
    (event) => (event.target as Element | null)?.tagName === 'IFRAME' && hookChildren(),
    true,
  );
  return true;
}

function giveUserAgent(win: HookedWindow, suffix: string): void {
  try {
    const own = Object.getPrototypeOf(win.navigator) as object;
    const base = (Reflect.get(own, 'userAgent', win.navigator) as string | undefined) ?? '';
    const agent = `${base} ${suffix}`;
    Object.defineProperty(win.navigator, 'userAgent', { configurable: true, get: () => agent });
  } catch {
    // a frozen navigator keeps the browser's text
  }
}

/**
 * The phone's back key is the system's, wherever the focus is, and no page sees it. The
 * preview's (Escape, read by the app page: src/platform/back-press.web.ts) would otherwise stop
 * at a focused page in the frame.
 */
function forwardBackKey(win: HookedWindow): void {
  win.addEventListener(
    'keydown',
    (event) => {
      if (event.key !== 'Escape') return;
      const forwarded = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true });
      if (!window.document.dispatchEvent(forwarded)) {
        event.preventDefault();
        event.stopImmediatePropagation();
      }
    },
    true,
  );
}

function hookNavigation(
  win: HookedWindow,
  role: FrameRole,
  doc: Document,
  events: PageEvents,
): void {
  const navigation = win.navigation;
  if (!navigation) return;
  let fragment = false;
  navigation.addEventListener('navigate', (raw) => {
    const event = raw as NavigateEventLike;
    if (event.downloadRequest !== null) return;
    if (event.destination.sameDocument) {
      fragment = event.hashChange;
      return; // the entry change reports it
    }
    const kind = event.navigationType;
    const current = navigation.currentEntry?.index ?? -1;
    const delta =
      kind === 'traverse' && current >= 0 && event.destination.index >= 0
        ? event.destination.index - current
        : -1;
    const allowed = events.navigationStarts(win, role, {
      url: event.destination.url,
      kind,
      post: event.formData !== null,
      delta,
    });
    if (!allowed && event.cancelable) event.preventDefault();
  });
  navigation.addEventListener('currententrychange', (raw) => {
    const event = raw as EntryChangeEventLike;
    if (win.document !== doc) return;
    const kind =
      event.navigationType === 'push' || event.navigationType === 'traverse'
        ? event.navigationType
        : 'replace';
    const now = navigation.currentEntry?.index ?? -1;
    const delta =
      kind === 'traverse' && now >= 0 && event.from.index >= 0 ? now - event.from.index : 0;
    events.sameDocument(win, role, { url: win.location.href, kind, delta, fragment });
    fragment = false;
  });
}
