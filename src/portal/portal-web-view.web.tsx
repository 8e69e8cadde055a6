// The portal web view in the browser preview: an iframe whose pages come from the same origin as
// the app, so this side can reach into each page as the Android web view does.
//
// How each web view duty is met:
// - The "ISPTolvaneApp" channel and the hooks must be in each new document before its scripts
//   run. A parent gets no event at that point, so a service worker of the preview puts one
//   script at the top of every same-origin page of the frame, which calls back into this file
//   with the new window. Without the worker (its first load, or a build without the file) the
//   parent hooks each new document as soon as it sees it: a 4 ms watch while a navigation is
//   under way, then the frame's load event; pages that use the channel on user actions, as the
//   portal's do, work either way.
// - Warm start: the HTML shell opens the frame on the stored profile's home page before the
//   bundle has run (public/index.html). The web view adopts that frame when its first address is
//   the same one: the pages whose first script ran before this file was there are queued by the
//   shell and hooked here first, and the preview's boot worker holds each such page before its
//   own scripts until then. Any other first address drops the shell's frame.
// - Navigation requests: capture-phase click and submit listeners in the page see every link and
//   form (also target=_blank ones), window.open is replaced, and the Navigation API's "navigate"
//   event catches the rest (script navigations, form.submit(), meta refreshes). A "stop" cancels;
//   a new window that may navigate is loaded in this frame, as the phone's web view does.
// - A main-frame error: the iframe never tells its parent about a failed load; it shows the
//   browser's error page, which is of another origin. So when a load ends on a document we cannot
//   read (or an empty one), the address is probed from the parent (no-cors HEAD): a network
//   failure is the main-frame error; any answer means a page of another site (a payment page).
// - History: the frame's entries are tracked here (the error page cannot be asked), and going
//   back walks the browser's joint session history, whose last entries are the frame's.
import { useEffect, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { bootFrameFor, claimBootFrame, openGates, type BootFrame } from './portal-boot-frame.web';
import type { PortalWebViewEvents, PortalWebViewHandle, PortalWebViewProps } from './portal-web-view-types';

const WATCH_EVERY_MS = 4;
const WATCH_FOR_MS = 30_000;
const PROBE_TIMEOUT_MS = 8_000;
const HOOKED = Symbol.for('ispTolvane.portalFrameHooks');

type NavKind = 'push' | 'replace' | 'reload' | 'traverse';

type Pending = { url: string; kind: NavKind; delta: number };

type FrameWindow = Window & {
  [HOOKED]?: { doc: Document };
  ISPTolvaneApp?: unknown;
  navigation?: NavigationLike;
  eval(script: string): unknown;
};

type NavigationEntryLike = { index: number; url: string | null };
type NavigateEventLike = Event & {
  navigationType: NavKind;
  destination: { url: string; index: number; sameDocument: boolean };
  hashChange: boolean;
  downloadRequest: string | null;
};
type NavigationLike = EventTarget & { currentEntry: NavigationEntryLike | null };
type EntryChangeEventLike = Event & { navigationType: NavKind | null; from: NavigationEntryLike };

type AnchorLike = Element & { href: string; target: string; hasAttribute(name: string): boolean };
type FormLike = HTMLFormElement;
type SubmitterLike = (HTMLButtonElement | HTMLInputElement) & { formAction: string; formMethod: string; formTarget: string };

/** Opens in this frame: no target, or one that names this frame. */
function isSameFrameTarget(target: string): boolean {
  const t = target.trim().toLowerCase();
  return t === '' || t === '_self';
}

function isLink(node: EventTarget): node is AnchorLike {
  const element = node as Partial<AnchorLike>;
  return (element.tagName === 'A' || element.tagName === 'AREA') && typeof element.hasAttribute === 'function' && element.hasAttribute('href');
}

function isHttp(url: string): boolean {
  return url.startsWith('http://') || url.startsWith('https://');
}

/**
 * Whether anything answers at the address at all; the page itself may be of another origin, so
 * this is a no-cors request (which the app's HTTP client does not make) and its status is unread.
 */
async function reachable(url: string): Promise<boolean> {
  if (!isHttp(url)) return false;
  try {
    await fetch(url, { method: 'HEAD', mode: 'no-cors', cache: 'no-store', credentials: 'same-origin', signal: AbortSignal.timeout(PROBE_TIMEOUT_MS) });
    return true;
  } catch {
    return false;
  }
}

// The worker is copied into the preview's web build (dev/preview/portal-boot-sw.js, which takes
// in portal-frame-sw.js); a build without it still works, with the channel installed as early as
// the parent sees each page.
const FRAME_WORKER = '/portal-boot-sw.js';
const PAGE_HOOK = '__ispTolvanePortalHook';
type HookHost = Window & { [PAGE_HOOK]?: (win: FrameWindow) => void };
let workerAsked = false;

function registerFrameWorker(): void {
  if (workerAsked || typeof navigator === 'undefined' || !navigator.serviceWorker) return;
  workerAsked = true;
  navigator.serviceWorker.register(FRAME_WORKER, { scope: '/' }).catch(() => undefined);
}

/** One iframe's life: what it shows, what is under way, and its history as far as we can know it. */
class PortalFrame {
  private iframe: HTMLIFrameElement | null = null;
  private doc: Document | null = null;
  private pending: Pending | null = null;
  private expectedUrl: string | null = null;
  private lastUrl: string | null = null;
  private entries: string[] = [];
  private index = -1;
  private generation = 0;
  private watchTimer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;

  private current: PortalWebViewProps | null = null;

  /** The latest props: the events always go to the latest handlers. */
  update(props: PortalWebViewProps): void {
    this.current = props;
  }

  private props(): PortalWebViewProps {
    if (this.current === null) throw new Error('portal frame used before its first render');
    return this.current;
  }

  private events(): PortalWebViewEvents {
    return this.props();
  }

  /** `loading`: the address the element was created with, already under way. */
  attach(iframe: HTMLIFrameElement, loading: string | null): void {
    this.iframe = iframe;
    this.closed = false;
    (window as HookHost)[PAGE_HOOK] = this.hookFromPage;
    registerFrameWorker();
    iframe.addEventListener('load', this.onFrameLoad);
    if (loading !== null && this.index < 0 && this.pending === null) this.begin(loading, 'push', 0);
  }

  /** Takes over the shell's frame: the pages it saw before this side was there, then their gates. */
  adopt(boot: BootFrame): void {
    for (const win of boot.windows) this.hookFromPage(win as FrameWindow);
    openGates(boot);
    if (boot.loaded) this.onFrameLoad();
  }

  /** The first address, when it was not known at the first render. */
  loadFirst(url: string): void {
    if (this.index < 0 && this.pending === null) this.loadUrl(url);
  }

  detach(): void {
    this.closed = true;
    const host = window as HookHost;
    if (host[PAGE_HOOK] === this.hookFromPage) delete host[PAGE_HOOK];
    this.stopWatch();
    this.iframe?.removeEventListener('load', this.onFrameLoad);
    this.iframe = null;
  }

  // --- the handle ---------------------------------------------------------------------------

  loadUrl(url: string): void {
    const kind: NavKind = this.entries[this.index] === url ? 'replace' : 'push';
    this.begin(url, kind, 0);
    this.navigateFrame(url, false);
  }

  reload(): void {
    const readable = this.documentIsPage() ? this.readableWindow() : null;
    const url = readable?.location.href ?? this.expectedUrl;
    if (url === null) return;
    this.begin(url, 'reload', 0);
    if (readable) readable.location.reload();
    else this.navigateFrame(url, true); // the error page: load the address again in its place
  }

  canGoBack(): boolean {
    return this.index > 0;
  }

  goBack(): void {
    const previous = this.entries[this.index - 1];
    if (previous === undefined) return;
    this.begin(previous, 'traverse', -1);
    // The frame's entries are the last ones of the joint session history, so one step back on
    // the top page is one step back in the frame, even while it shows an unreadable error page.
    window.history.back();
  }

  async runScript(script: string): Promise<void> {
    const win = this.readableWindow();
    if (!win || !this.documentIsPage()) return;
    try {
      win.eval(script);
    } catch {
      // Like evaluateJavascript: a failing script is the page's business.
    }
  }

  // --- navigation bookkeeping ---------------------------------------------------------------

  private begin(url: string, kind: NavKind, delta: number): void {
    this.generation += 1;
    this.pending = { url, kind, delta };
    this.expectedUrl = url;
    const events = this.events();
    events.onPageStarted(url);
    events.onProgress(10);
    this.startWatch();
  }

  private navigateFrame(url: string, replace: boolean): void {
    const iframe = this.iframe;
    if (!iframe) return;
    const win = iframe.contentWindow;
    // The location setters work across origins too, so this also leaves an error page. Only the
    // first load sets src: it replaces the frame's empty document instead of adding an entry.
    if (win && this.index >= 0) {
      if (replace) win.location.replace(url);
      else win.location.href = url;
    } else {
      iframe.src = url;
    }
  }

  private readableWindow(): FrameWindow | null {
    const win = this.iframe?.contentWindow as FrameWindow | null | undefined;
    if (!win) return null;
    try {
      return win.document ? win : null;
    } catch {
      return null; // another origin, or the browser's error page
    }
  }

  private readableDocument(): Document | null {
    return this.readableWindow()?.document ?? null;
  }

  private documentIsPage(): boolean {
    const doc = this.readableDocument();
    return doc !== null && isHttp(doc.URL);
  }

  private startWatch(): void {
    this.stopWatch();
    const until = Date.now() + WATCH_FOR_MS;
    const tick = (): void => {
      this.watchTimer = null;
      if (this.closed) return;
      if (this.checkDocument()) return;
      if (Date.now() < until) this.watchTimer = setTimeout(tick, WATCH_EVERY_MS);
    };
    this.watchTimer = setTimeout(tick, 0);
  }

  private stopWatch(): void {
    if (this.watchTimer !== null) clearTimeout(this.watchTimer);
    this.watchTimer = null;
  }

  /** Hooks a new readable document of the main frame; true once one has replaced the old. */
  private checkDocument(): boolean {
    const doc = this.readableDocument();
    if (doc === null || doc === this.doc || !isHttp(doc.URL)) return false;
    this.doc = doc;
    this.stopWatch();
    const win = doc.defaultView as FrameWindow | null;
    if (win) this.hook(win, true);
    this.commit(doc.URL);
    this.events().onProgress(60);
    return true;
  }

  /** A new document (or error page) took the frame: record it in the history. */
  private commit(url: string): void {
    const pending = this.pending;
    this.pending = null;
    const kind = pending?.kind ?? 'push';
    if (this.index < 0) {
      this.entries = [url];
      this.index = 0;
    } else if (kind === 'push') {
      this.entries = [...this.entries.slice(0, this.index + 1), url];
      this.index = this.entries.length - 1;
    } else if (kind === 'traverse') {
      this.index = Math.min(this.entries.length - 1, Math.max(0, this.index + (pending?.delta ?? -1)));
      this.entries[this.index] = url;
    } else {
      this.entries[this.index] = url;
    }
    this.expectedUrl = url;
    this.reportUrl(url);
  }

  private reportUrl(url: string): void {
    if (url === this.lastUrl) return;
    this.lastUrl = url;
    this.events().onUrlChanged(url);
  }

  private onFrameLoad = (): void => {
    if (this.closed || this.expectedUrl === null) return;
    const generation = this.generation;
    this.checkDocument();
    this.stopWatch();
    const doc = this.readableDocument();
    if (doc !== null && isHttp(doc.URL)) {
      this.finish(doc.URL);
      return;
    }
    // The frame's first empty document: the navigation is still under way.
    if (doc !== null) return;
    // An unreadable document: the browser's error page, or a page of another site.
    const url = this.pending?.url ?? this.expectedUrl;
    this.doc = doc;
    if (this.pending !== null) this.commit(url);
    void reachable(url).then((ok) => {
      if (this.closed || generation !== this.generation) return;
      this.finish(url);
      if (!ok) this.events().onResourceError(true);
    });
  };

  private finish(url: string): void {
    const events = this.events();
    events.onProgress(100);
    events.onPageFinished(url);
  }

  // --- inside the page --------------------------------------------------------------------

  /** Called by the worker's first script in each page: the page's own scripts have not run yet. */
  private hookFromPage = (win: FrameWindow): void => {
    const main = this.iframe?.contentWindow;
    if (this.closed || !main) return;
    if (win === main) {
      this.checkDocument();
      return;
    }
    // A sub-frame: hooked when it lies inside the portal page, at any depth.
    let w: Window = win;
    for (let depth = 0; depth < 8 && w.parent !== w; depth++) {
      w = w.parent;
      if (w === main) {
        this.hook(win, false);
        return;
      }
    }
  };

  /** Installs the channel and the navigation hooks into one frame's window (main or sub-frame). */
  private hook(win: FrameWindow, mainFrame: boolean): void {
    let doc: Document;
    try {
      doc = win.document;
    } catch {
      return;
    }
    const channel = Object.freeze({
      postMessage: (text: unknown) => {
        const message = String(text);
        let sender: string | undefined;
        try {
          sender = win.location.href;
        } catch {
          sender = undefined;
        }
        // Delivered later, like the phone's bridge: never inside the page's own call.
        setTimeout(() => {
          if (!this.closed) this.events().onChannelMessage(message, sender);
        }, 0);
      },
    });
    win.ISPTolvaneApp = channel;
    // Pages see the app's user agent; the requests themselves carry the browser's own.
    try {
      const own = Object.getPrototypeOf(win.navigator) as object;
      const base = (Reflect.get(own, 'userAgent', win.navigator) as string | undefined) ?? '';
      const agent = `${base} ${this.props().userAgentSuffix}`;
      Object.defineProperty(win.navigator, 'userAgent', { configurable: true, get: () => agent });
    } catch {
      // a frozen navigator keeps the browser's text
    }
    const record = win[HOOKED];
    if (record) {
      record.doc = doc;
      return; // the window survived its first document: its listeners are still there
    }
    win[HOOKED] = { doc };

    win.addEventListener('click', (event) => this.onClick(win, event), true);
    win.addEventListener('submit', (event) => this.onSubmit(win, event as SubmitEvent), true);
    // Every window.open is a new-window request; an allowed one opens in this frame.
    win.open = (url?: string | URL) => {
      const resolved = this.resolve(win, url === undefined ? '' : String(url));
      if (resolved !== null && resolved !== 'about:blank' && !this.closed && this.events().onNavigationRequest(resolved) === 'navigate') {
        this.loadUrl(resolved);
      }
      return null;
    };
    win.addEventListener(
      'load',
      (event) => {
        const element = event.target as Element | null;
        if (element && element.tagName === 'IFRAME') this.hookChild(element as HTMLIFrameElement);
      },
      true,
    );
    win.addEventListener('DOMContentLoaded', () => {
      for (const child of Array.from(win.document.querySelectorAll('iframe'))) this.hookChild(child);
    });

    const navigation = win.navigation;
    if (navigation) {
      navigation.addEventListener('navigate', (event) => this.onNavigate(win, event as NavigateEventLike, mainFrame));
      if (mainFrame) {
        navigation.addEventListener('currententrychange', (event) => this.onEntryChange(win, event as EntryChangeEventLike));
      }
    }
  }

  private hookChild(iframe: HTMLIFrameElement): void {
    try {
      const child = iframe.contentWindow as FrameWindow | null;
      if (child && isHttp(child.document.URL)) this.hook(child, false);
    } catch {
      // a sub-frame of another origin: nothing to hook
    }
  }

  private resolve(win: Window, url: string): string | null {
    try {
      return new URL(url, win.document.baseURI).href;
    } catch {
      return null;
    }
  }

  private isMainWindow(win: Window): boolean {
    return this.iframe?.contentWindow === win;
  }

  /**
   * One navigation request from inside a page. Answers whether the browser may go on as asked;
   * a new window that may navigate is loaded in the main frame instead.
   */
  private request(win: FrameWindow, url: string, target: string): boolean {
    if (this.closed) return false;
    const decision = this.events().onNavigationRequest(url);
    if (decision === 'stop') return false;
    if (!isSameFrameTarget(target)) {
      this.loadUrl(url);
      return false;
    }
    if (this.isMainWindow(win)) this.begin(url, 'push', 0);
    return true;
  }

  private onClick(win: FrameWindow, event: MouseEvent): void {
    if (event.defaultPrevented || (event.button !== 0 && event.button !== 1)) return;
    const path = event.composedPath();
    const anchor = path.find(isLink);
    if (!anchor || anchor.hasAttribute('download')) return;
    const url = anchor.href;
    if (url === '' || url.toLowerCase().startsWith('javascript:')) return;
    // A link within the same page is no navigation request.
    if (url.includes('#') && url.split('#')[0] === win.location.href.split('#')[0]) return;
    const newWindow = event.button === 1 || event.ctrlKey || event.metaKey || event.shiftKey;
    const allowed = this.request(win, url, newWindow ? '_blank' : anchor.target);
    if (!allowed) event.preventDefault();
  }

  private onSubmit(win: FrameWindow, event: SubmitEvent): void {
    if (event.defaultPrevented) return;
    const form = event.target as FormLike;
    const submitter = event.submitter as SubmitterLike | null;
    const method = (submitter?.hasAttribute('formmethod') ? submitter.formMethod : form.method).toLowerCase();
    if (method === 'dialog') return;
    const action = submitter?.hasAttribute('formaction') ? submitter.formAction : form.action;
    const target = submitter?.hasAttribute('formtarget') ? submitter.formTarget : form.target;
    let url = action;
    if (method === 'get') {
      const resolved = this.resolve(win, action);
      if (resolved === null) return;
      const parsed = new URL(resolved);
      const data = new FormData(form, submitter ?? undefined);
      const query = new URLSearchParams();
      data.forEach((value, key) => query.append(key, typeof value === 'string' ? value : value.name));
      parsed.search = query.toString();
      url = parsed.href;
    }
    if (isSameFrameTarget(target)) {
      if (!this.request(win, url, target)) event.preventDefault();
      return;
    }
    // A form for a new window: judged as one, and if allowed sent into this frame instead.
    event.preventDefault();
    const decision = this.events().onNavigationRequest(url);
    if (decision === 'stop') return;
    if (this.isMainWindow(win)) this.begin(url, 'push', 0);
    const saved = form.getAttribute('target');
    form.setAttribute('target', '_self');
    form.submit();
    if (saved === null) form.removeAttribute('target');
    else form.setAttribute('target', saved);
  }

  private onNavigate(win: FrameWindow, event: NavigateEventLike, mainFrame: boolean): void {
    const url = event.destination.url;
    const kind = event.navigationType;
    if (event.destination.sameDocument || event.hashChange) return; // the entry change reports it
    if (!mainFrame) {
      if ((kind === 'push' || kind === 'replace') && this.events().onNavigationRequest(url) === 'stop' && event.cancelable) event.preventDefault();
      return;
    }
    // Already asked (a click, a form, window.open) or started from the app side.
    if (this.pending !== null && this.pending.url === url) {
      if (kind === 'replace' && this.pending.kind === 'push') this.pending.kind = 'replace';
      return;
    }
    if (kind === 'traverse' || kind === 'reload') {
      const current = win.navigation?.currentEntry?.index ?? -1;
      const delta = kind === 'traverse' && current >= 0 && event.destination.index >= 0 ? event.destination.index - current : -1;
      this.begin(url, kind, delta);
      return;
    }
    if (this.events().onNavigationRequest(url) === 'stop') {
      if (event.cancelable) event.preventDefault();
      return;
    }
    this.begin(url, kind, 0);
  }

  private onEntryChange(win: FrameWindow, event: EntryChangeEventLike): void {
    if (this.closed || win.document !== this.doc) return;
    const url = win.location.href;
    const kind = event.navigationType;
    if (kind === 'push') {
      this.entries = [...this.entries.slice(0, this.index + 1), url];
      this.index = this.entries.length - 1;
    } else if (kind === 'traverse') {
      const now = win.navigation?.currentEntry?.index ?? -1;
      const delta = now >= 0 && event.from.index >= 0 ? now - event.from.index : -1;
      this.index = Math.min(this.entries.length - 1, Math.max(0, this.index + delta));
      this.entries[this.index] = url;
    } else if (this.index >= 0) {
      this.entries[this.index] = url;
    }
    this.expectedUrl = url;
    // The phone's web view reports a start for history changes inside a page too.
    this.events().onPageStarted(url);
    this.reportUrl(url);
  }
}

export function PortalWebView(props: PortalWebViewProps) {
  const { initialUrl, backgroundColor, ref } = props;
  const iframeRef = useRef<HTMLIFrameElement | null>(null);
  const holderRef = useRef<HTMLDivElement | null>(null);
  const [frame] = useState(() => new PortalFrame());
  // Known at the first render, the first address goes straight into the element: the home
  // request then starts as the frame enters the page, not an effect later.
  const [firstUrl] = useState(initialUrl);
  // The shell's frame is already loading this address: it is moved in rather than opened again.
  const [adopting] = useState(() => bootFrameFor(initialUrl));
  useLayoutEffect(() => {
    frame.update(props);
  });

  useImperativeHandle(
    ref,
    (): PortalWebViewHandle => ({
      loadUrl: (url) => frame.loadUrl(url),
      reload: () => frame.reload(),
      canGoBack: () => frame.canGoBack(),
      goBack: () => frame.goBack(),
      runScript: (script) => frame.runScript(script),
    }),
    [frame],
  );

  useLayoutEffect(() => {
    let iframe = iframeRef.current;
    let boot: BootFrame | null = null;
    if (adopting) {
      boot = claimBootFrame(firstUrl);
      const holder = holderRef.current;
      iframe = holder && (boot ? moveInto(holder, boot) : openFrame(holder, firstUrl));
    } else {
      claimBootFrame(null);
    }
    if (!iframe) return;
    frame.attach(iframe, firstUrl);
    if (boot) frame.adopt(boot);
    return () => frame.detach();
  }, [frame, firstUrl, adopting]);

  useLayoutEffect(() => {
    const iframe = holderRef.current?.querySelector('iframe');
    if (iframe) Object.assign(iframe.style, frameStyle(backgroundColor));
  }, [backgroundColor]);

  // An address that arrives later; from then on loads come through the handle.
  useEffect(() => {
    if (firstUrl === null && initialUrl !== null) frame.loadFirst(initialUrl);
  }, [frame, firstUrl, initialUrl]);

  return (
    <View style={[styles.fill, { backgroundColor }]}>
      {adopting ? (
        <div ref={holderRef} style={{ width: '100%', height: '100%' }} />
      ) : (
        <iframe ref={iframeRef} title="portal" src={firstUrl ?? undefined} style={frameStyle(backgroundColor)} />
      )}
    </View>
  );
}

function frameStyle(backgroundColor: string) {
  return { border: '0', width: '100%', height: '100%', display: 'block', backgroundColor };
}

/** Moves the shell's frame in without reloading it (a plain append would start it again). */
function moveInto(holder: HTMLDivElement, boot: BootFrame): HTMLIFrameElement {
  const iframe = boot.iframe;
  const move = (holder as HTMLDivElement & { moveBefore?: (node: Node, child: Node | null) => void }).moveBefore;
  if (typeof move !== 'function') {
    boot.holder.remove();
    return openFrame(holder, boot.url);
  }
  move.call(holder, iframe, null);
  boot.holder.remove();
  return iframe;
}

/** A frame of our own, when the shell's could not be taken. */
function openFrame(holder: HTMLDivElement, url: string | null): HTMLIFrameElement {
  const iframe = document.createElement('iframe');
  iframe.title = 'portal';
  if (url !== null) iframe.src = url;
  holder.appendChild(iframe);
  return iframe;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
