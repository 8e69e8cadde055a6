// What the browser preview's web view puts into each page of its iframe, main frame and sub-frames
// alike, so that the page meets what the system web view gives it on the phone and the stand-in
// hears what the phone's web view would report:
// - the library's bridge object `window.ReactNativeWebView` (on the phone: every frame, from the
//   document's start);
// - the app's user agent as the page reads it (the requests themselves carry the browser's own);
// - navigations: the Navigation API's "navigate" event sees every navigation of the frame (links,
//   forms, script, meta refresh), before it starts, and lets it be cancelled; links, forms and
//   window.open for a new window become "open window", as the library's throw-away second web view
//   reports them.
//
// A page is hooked at its start when the preview's service worker is there
// (dev/preview/portal-frame-sw.js puts one script at the top of each same-origin page of the frame,
// which calls PAGE_HOOK on the app page); without it, as soon as the stand-in sees the new document.
import type { NavigationKind } from './frame-history';

const PAGE_HOOK = '__ispTolvanePortalHook';
const HOOKED = Symbol.for('ispTolvane.webViewPageHooks');
const FRAME_WORKER = '/portal-boot-sw.js';

/** The iframe's name: links and forms aimed at the top of the portal are sent there. */
export const FRAME_NAME = 'portal-web-view';

export type FrameRole = 'main' | 'sub';

export type NavigationRequest = {
  url: string;
  kind: NavigationKind;
  /** A form sent with POST: the system web view does not ask about those. */
  post: boolean;
  /** For a traversal: entries to move, as far as this frame's own entries tell (-1 when unknown). */
  delta: number;
};

export type SameDocumentChange = { url: string; kind: 'push' | 'replace' | 'traverse'; delta: number; fragment: boolean };

/** What the hooks report; the stand-in decides. */
export type PageEvents = {
  /** A cross-document navigation of the frame is about to start; false cancels it. */
  navigationStarts(win: Window, role: FrameRole, request: NavigationRequest): boolean;
  sameDocument(win: Window, role: FrameRole, change: SameDocumentChange): void;
  newWindow(win: Window, url: string): void;
  message(win: Window, data: string): void;
  userAgentSuffix(): string;
};

type NavigationEntryLike = { index: number };
type NavigationLike = EventTarget & { currentEntry: NavigationEntryLike | null };
type NavigateEventLike = Event & {
  navigationType: NavigationKind;
  destination: { url: string; index: number; sameDocument: boolean };
  hashChange: boolean;
  downloadRequest: string | null;
  formData: FormData | null;
};
type EntryChangeEventLike = Event & { navigationType: NavigationKind | null; from: NavigationEntryLike };
type AnchorLike = Element & { href: string; target: string };
type SubmitterLike = (HTMLButtonElement | HTMLInputElement) & { formAction: string; formMethod: string; formTarget: string };

type HookedWindow = Window & {
  [HOOKED]?: Document;
  ReactNativeWebView?: unknown;
  navigation?: NavigationLike;
  navigator: Navigator & { userActivation?: { isActive: boolean } };
};

type HookHost = Window & { [PAGE_HOOK]?: (win: Window) => void };

export function isHttp(url: string): boolean {
  return url.startsWith('http://') || url.startsWith('https://');
}

/** The frame's document when this page may read it (same origin, not an error page). */
export function readableDocument(win: Window | null | undefined): Document | null {
  try {
    const doc = win?.document ?? null;
    return doc !== null && isHttp(doc.URL) ? doc : null;
  } catch {
    return null; // another origin, or the browser's error page
  }
}

/**
 * Listens for the page hook of the service worker's script: each page of the frame calls it
 * before its own scripts run. Returns the way to stop listening.
 */
export function listenForPages(onPage: (win: Window) => void): () => void {
  const host = window as HookHost;
  const hook = (win: Window) => onPage(win);
  host[PAGE_HOOK] = hook;
  registerFrameWorker();
  return () => {
    if (host[PAGE_HOOK] === hook) delete host[PAGE_HOOK];
  };
}

let workerAsked = false;

// The worker is copied into the preview's web build (dev/preview/build-web.ts); a build without it
// still works, with each page hooked as soon as the stand-in sees it.
function registerFrameWorker(): void {
  if (workerAsked || typeof navigator === 'undefined' || !navigator.serviceWorker) return;
  workerAsked = true;
  navigator.serviceWorker.register(FRAME_WORKER, { scope: '/' }).catch(() => undefined);
}

/** Whether `win` is a frame inside the portal's main frame, at any depth. */
export function isInside(win: Window, main: Window): boolean {
  let w: Window = win;
  for (let depth = 0; depth < 8; depth++) {
    if (w.parent === w) return false;
    w = w.parent;
    if (w === main) return true;
  }
  return false;
}

type Where = 'browser' | 'main' | 'new';

/** Where a link or form target sends the navigation. `_top` is the portal's main frame, not the app page. */
function targetOf(target: string, role: FrameRole): Where {
  const t = target.trim().toLowerCase();
  if (t === '' || t === '_self' || t === FRAME_NAME) return 'browser';
  if (t === '_top' || (t === '_parent' && role === 'main')) return 'main';
  if (t === '_parent') return 'browser';
  return 'new';
}

function isLink(node: EventTarget): node is AnchorLike {
  const element = node as Partial<Element>;
  return (element.tagName === 'A' || element.tagName === 'AREA') && typeof element.hasAttribute === 'function' && element.hasAttribute('href');
}

function resolve(win: Window, url: string): string | null {
  try {
    return new URL(url, win.document.baseURI).href;
  } catch {
    return null;
  }
}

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
      if (typeof data !== 'string') throw new TypeError('ReactNativeWebView.postMessage: a string is required');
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
  w.addEventListener('load', (event) => (event.target as Element | null)?.tagName === 'IFRAME' && hookChildren(), true);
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

function hookLinksAndForms(win: HookedWindow, role: FrameRole, main: Window, events: PageEvents): void {
  // Capture phase: a link for a new window must never open one in the browser.
  win.addEventListener(
    'click',
    (event) => {
      if (event.defaultPrevented || event.button !== 0) return;
      const anchor = event.composedPath().find(isLink);
      if (!anchor || anchor.hasAttribute('download')) return;
      const url = anchor.href;
      if (url === '' || url.toLowerCase().startsWith('javascript:')) return;
      const modified = event.ctrlKey || event.metaKey || event.shiftKey;
      const where = modified ? 'new' : targetOf(anchor.target, role);
      if (where === 'browser') return; // the frame's "navigate" event asks
      event.preventDefault();
      if (where === 'new') events.newWindow(win, url);
      else main.location.href = url;
    },
    true,
  );

  win.addEventListener(
    'submit',
    (event) => {
      if (event.defaultPrevented) return;
      const form = event.target as HTMLFormElement;
      const submitter = (event as SubmitEvent).submitter as SubmitterLike | null;
      const method = (submitter?.hasAttribute('formmethod') ? submitter.formMethod : form.method).toLowerCase();
      if (method === 'dialog') return;
      const target = submitter?.hasAttribute('formtarget') ? submitter.formTarget : form.target;
      const where = targetOf(target, role);
      if (where === 'browser') return;
      event.preventDefault();
      if (where === 'main') {
        // Into the portal's main frame by its name; submit() sends no second submit event.
        const saved = form.getAttribute('target');
        form.setAttribute('target', FRAME_NAME);
        form.submit();
        if (saved === null) form.removeAttribute('target');
        else form.setAttribute('target', saved);
        return;
      }
      // A new window gets the address only: a POST body never reaches the library's second view.
      if (method !== 'get') return;
      const action = resolve(win, submitter?.hasAttribute('formaction') ? submitter.formAction : form.action);
      if (action === null) return;
      const url = new URL(action);
      const query = new URLSearchParams();
      new FormData(form, submitter ?? undefined).forEach((value, key) => query.append(key, typeof value === 'string' ? value : value.name));
      url.search = query.toString();
      events.newWindow(win, url.href);
    },
    true,
  );

  win.open = (url?: string | URL, target?: string) => {
    const resolved = resolve(win, url === undefined ? '' : String(url));
    const where = targetOf(target ?? '_blank', role);
    if (where !== 'new') {
      if (resolved !== null && String(url ?? '') !== '') (where === 'main' ? main : win).location.href = resolved;
      return where === 'main' ? main : win;
    }
    // The library's view does not let scripts open windows by themselves
    // (javaScriptCanOpenWindowsAutomatically is off): only on the user's gesture.
    if (win.navigator.userActivation?.isActive === false) return null;
    if (resolved !== null && String(url ?? '') !== '' && resolved !== 'about:blank') events.newWindow(win, resolved);
    return null;
  };
}

function hookNavigation(win: HookedWindow, role: FrameRole, doc: Document, events: PageEvents): void {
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
    const delta = kind === 'traverse' && current >= 0 && event.destination.index >= 0 ? event.destination.index - current : -1;
    const allowed = events.navigationStarts(win, role, { url: event.destination.url, kind, post: event.formData !== null, delta });
    if (!allowed && event.cancelable) event.preventDefault();
  });
  navigation.addEventListener('currententrychange', (raw) => {
    const event = raw as EntryChangeEventLike;
    if (win.document !== doc) return;
    const kind = event.navigationType === 'push' || event.navigationType === 'traverse' ? event.navigationType : 'replace';
    const now = navigation.currentEntry?.index ?? -1;
    const delta = kind === 'traverse' && now >= 0 && event.from.index >= 0 ? now - event.from.index : 0;
    events.sameDocument(win, role, { url: win.location.href, kind, delta, fragment });
    fragment = false;
  });
}
