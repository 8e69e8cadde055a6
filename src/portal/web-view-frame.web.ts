// The browser preview's stand-in for the system web view: one iframe, whose happenings are told
// as react-native-webview reports them on Android (test/support/android-web-view-events.ts has
// that order with its sources), so the adapter that ships runs here on the phone's event path.
//
// What the iframe tells and how it becomes the library's events:
// - A new document of the main frame commits: the page hook (web-view-page-hooks.web.ts) calls in
//   at its start, or the stand-in sees it (a short watch while a navigation is under way, the
//   frame's load event). That is the library's "load start" with `loading: true`; the frame's load
//   event is its "load finish".
// - A load that ends on a document this page cannot read is the browser's error page or a page of
//   another site: the address is probed from here (a no-cors HEAD). No answer is the main-frame
//   error: finish, error, then the error page's own start, which reads `loading: false`.
// - Changes inside a page (pushState, fragments) are a start with `loading: false`; a fragment
//   also a finish.
// - Navigation requests are asked of the app synchronously, as the phone does: links, forms,
//   script navigations and server redirects (a redirect only once its document is there, and only
//   within the portal's origin: this page cannot read where another site's redirect went). Not the
//   app's own loads, reloads, back, or POST forms. A navigation the app stopped reports its finish.
// - The frame's history is kept here (frame-history.ts): the browser cannot be asked for it.
import {
  applyChange,
  canGoBack,
  canGoForward,
  emptyHistory,
  readCommit,
  shownUrl,
  step,
  type FrameHistory,
  type HistoryChange,
  type NavigationKind,
  type PendingNavigation,
} from './frame-history';
import { openGates, type BootFrame } from './portal-boot-frame.web';
import type { FrameSettings, NativeEventName, NativeFields } from './web-view-dispatch.web';
import {
  hookPage,
  isHttp,
  isInside,
  listenForPages,
  readableDocument,
  type FrameRole,
  type NavigationRequest,
  type PageEvents,
  type SameDocumentChange,
} from './web-view-page-hooks.web';

/** Where the native events go (the library's JavaScript, web-view-dispatch.web.ts). */
export type NativeSink = (name: NativeEventName, fields: NativeFields) => boolean | undefined;

const WATCH_EVERY_MS = 4;
const WATCH_FOR_MS = 30_000;
const PROBE_TIMEOUT_MS = 8_000;
// RNCWebViewClient.java:42: the native side waits this long for the app's answer, then loads.
const SHOULD_START_WINDOW_MS = 250;
// What the probe's failure stands for: the preview's servers refuse when they are down.
const CONNECTION_REFUSED = { code: -6, description: 'net::ERR_CONNECTION_REFUSED' };

/** Whether anything answers at the address at all; its page may be of another origin, so no-cors, status unread. */
async function reachable(url: string): Promise<boolean> {
  if (!isHttp(url)) return false;
  try {
    await fetch(url, { method: 'HEAD', mode: 'no-cors', cache: 'no-store', credentials: 'same-origin', signal: AbortSignal.timeout(PROBE_TIMEOUT_MS) });
    return true;
  } catch {
    return false;
  }
}

/** What the frame holds: a page of ours, its empty first document, or something this page cannot read. */
function frameContent(win: Window | null | undefined): 'page' | 'blank' | 'opaque' {
  if (readableDocument(win) !== null) return 'page';
  try {
    return win?.document ? 'blank' : 'opaque';
  } catch {
    return 'opaque';
  }
}

type PageWindow = Window & { eval(code: string): unknown; console: Console };

function runInPage(win: Window, script: string): void {
  const page = win as PageWindow;
  try {
    page.eval(script);
  } catch (error) {
    page.console.error(error); // like evaluateJavascript: the page's own business
  }
}

// The library runs its injected scripts wrapped (RNCWebView.java callInjectedJavaScript…).
const wrapped = (script: string) => `(function() {\n${script};\n})();`;

export class WebViewFrame implements PageEvents {
  private iframe: HTMLIFrameElement | null = null;
  private history: FrameHistory = emptyHistory;
  private pending: PendingNavigation | null = null;
  /** The main frame's document that committed last, when this page can read it. */
  private doc: Document | null = null;
  /** A document the app refused on its way in (a redirect): the phone never shows it, so it reports nothing. */
  private quiet: Document | null = null;
  private progress = 1;
  private failed = false;
  /** The app's own navigation (source, reload) is being started: the phone does not ask about it. */
  private own = false;
  private ownUrl: string | null = null;
  private generation = 0;
  private lockIdentifier = 0;
  private watchTimer: ReturnType<typeof setTimeout> | null = null;
  private stopListening: (() => void) | null = null;
  private closed = true;

  constructor(
    private readonly sink: NativeSink,
    private readonly settings: () => FrameSettings,
  ) {}

  /** `loading`: the address the element is already loading (its src, or the shell's frame). */
  attach(iframe: HTMLIFrameElement, loading: string | null): void {
    this.iframe = iframe;
    this.closed = false;
    this.stopListening = listenForPages(this.onPage);
    iframe.addEventListener('load', this.onFrameLoad);
    if (loading !== null) {
      this.ownUrl = loading;
      this.begin(loading, 'push', 0);
    }
  }

  /** Takes over the shell's frame: the pages it saw before the app was there, then their gates. */
  adopt(boot: BootFrame): void {
    for (const win of boot.windows) this.onPage(win);
    openGates(boot);
    if (boot.loaded) this.onFrameLoad();
  }

  detach(): void {
    this.closed = true;
    this.stopListening?.();
    this.stopListening = null;
    this.stopWatch();
    this.iframe?.removeEventListener('load', this.onFrameLoad);
    this.iframe = null;
  }

  // --- the view manager and its commands ---------------------------------------------------

  /** A new source: like the view manager, one equal to the address shown loads nothing. */
  loadSource(url: string): void {
    if (url === shownUrl(this.history)) return;
    this.begin(url, 'push', 0);
    // The location's href setter and replace() are the two a page of another origin allows.
    this.ownNavigation(url, (win) => (win.location.href = url));
  }

  reload(): void {
    const url = shownUrl(this.history);
    if (url === null) return;
    this.begin(url, 'reload', 0);
    // The error page, or another site's page: load its address again in its place.
    this.ownNavigation(url, (win) => (frameContent(win) === 'page' ? win.location.reload() : win.location.replace(url)));
  }

  goBack(): void {
    this.traverse(-1);
  }

  goForward(): void {
    this.traverse(1);
  }

  stopLoading(): void {
    try {
      this.iframe?.contentWindow?.stop();
    } catch {
      // another origin's page: nothing to stop from here
    }
  }

  /** evaluateJavascript: later, in the main frame's page, its errors the page's own. */
  injectJavaScript(script: string): void {
    setTimeout(() => {
      const win = this.iframe?.contentWindow;
      if (!this.closed && win && frameContent(win) === 'page') runInPage(win, script);
    }, 0);
  }

  private traverse(delta: -1 | 1): void {
    const next = step(this.history, delta);
    if (next === null) return;
    // The frame's entries are the last of the browser's joint history: one step on the app page is one in the frame.
    if (next.frame === 'sub') {
      this.history = applyChange(this.history, { kind: 'subFrameStep', delta });
    } else {
      this.begin(next.url, 'traverse', delta);
    }
    if (delta < 0) window.history.back();
    else window.history.forward();
  }

  private ownNavigation(url: string, navigate: (win: Window) => void): void {
    const iframe = this.iframe;
    const win = iframe?.contentWindow;
    this.ownUrl = url;
    this.own = true;
    try {
      if (win) navigate(win);
      else if (iframe) iframe.src = url;
    } finally {
      this.own = false;
    }
  }

  // --- what the frame tells -----------------------------------------------------------------

  private begin(url: string, kind: NavigationKind, delta: number): void {
    this.generation += 1;
    this.pending = { url, kind, delta };
    this.setProgress(0.1);
    this.startWatch();
  }

  private onPage = (win: Window): void => {
    const main = this.iframe?.contentWindow;
    if (this.closed || !main) return;
    if (win === main) this.mainDocument();
    else if (isInside(win, main)) hookPage(win, 'sub', main, this);
  };

  /** A new readable document in the main frame: hooked, then committed. True if there was one. */
  private mainDocument(): boolean {
    const main = this.iframe?.contentWindow;
    const doc = readableDocument(main);
    if (!main || doc === null || doc === this.doc) return false;
    hookPage(main, 'main', main, this);
    this.commit(main, doc);
    return true;
  }

  private commit(main: Window, doc: Document): void {
    const url = doc.URL;
    // A document nobody saw begin (no hooks yet): its navigation starts now, as far as the app can tell.
    if (this.pending === null) this.begin(url, 'push', 0);
    this.doc = doc;
    this.stopWatch();
    const { change, redirected } = readCommit(this.pending, url);
    this.pending = null;
    this.ownUrl = null;
    if (redirected && !this.ask(url)) {
      this.refusedRedirect(doc, change);
      return;
    }
    this.failed = false;
    this.history = applyChange(this.history, change);
    this.emit('loadingStart', url);
    this.setProgress(0.7);
    this.runBeforeContent(main, doc);
  }

  private runBeforeContent(main: Window, doc: Document): void {
    const script = this.settings().beforeContent;
    if (!script) return;
    // The phone runs it from onPageStarted through evaluateJavascript: it reaches the page as a
    // task of its own, after the commit, not before the page's first scripts.
    setTimeout(() => {
      if (!this.closed && main.document === doc) runInPage(main, wrapped(script));
    }, 0);
  }

  /**
   * The app refused where the server sent the navigation, but the browser has already committed
   * it. The phone would have stayed on the page before; here the frame can only stop loading it.
   * Its entry is kept (the browser's history has it), and it reports nothing: no page of the app's.
   */
  private refusedRedirect(doc: Document, change: HistoryChange): void {
    this.history = applyChange(this.history, change);
    this.quiet = doc;
    this.progress = 1;
    this.stopLoading();
    this.stopped(doc.URL);
  }

  private onFrameLoad = (): void => {
    const main = this.iframe?.contentWindow;
    if (this.closed || !main) return;
    this.mainDocument();
    const content = frameContent(main);
    if (content === 'blank') return; // the frame's empty first document: the navigation is still under way
    if (content === 'page') {
      const doc = readableDocument(main);
      if (doc !== null && doc === this.doc) this.finishLoad(main, doc);
      return;
    }
    const url = this.pending?.url ?? shownUrl(this.history);
    if (url === null) return;
    this.doc = null;
    this.stopWatch();
    // Error page or not, the browser's history has an entry for it now.
    this.history = applyChange(this.history, readCommit(this.pending, url).change);
    this.pending = null;
    this.ownUrl = null;
    const generation = this.generation;
    void reachable(url).then((answered) => {
      if (this.closed || generation !== this.generation) return;
      if (answered) this.otherSiteLoaded(url);
      else this.mainFrameFailed(url);
    });
  };

  private finishLoad(main: Window, doc: Document): void {
    this.stopWatch();
    if (this.quiet === doc) return;
    this.setProgress(1);
    const script = this.settings().afterLoad;
    if (script) runInPage(main, wrapped(script));
    this.emit('loadingFinish', doc.URL);
  }

  /** A page of another site: loaded, though this page can see nothing of it. */
  private otherSiteLoaded(url: string): void {
    this.failed = false;
    this.emit('loadingStart', url);
    this.setProgress(0.7);
    this.setProgress(1);
    this.emit('loadingFinish', url);
  }

  /** The library's order: finish first, then the error, then the error page's own history entry. */
  private mainFrameFailed(url: string): void {
    this.failed = true;
    this.emit('loadingFinish', url);
    this.emit('loadingError', url, CONNECTION_REFUSED);
    this.emit('loadingStart', url);
    this.setProgress(1);
  }

  // --- from inside the pages (PageEvents) ---------------------------------------------------

  navigationStarts(_win: Window, role: FrameRole, request: NavigationRequest): boolean {
    if (this.closed) return false;
    if (role === 'sub') return this.subFrameNavigation(request);
    if (this.own || request.url === this.ownUrl) return true;
    if (request.kind === 'traverse') {
      if (this.pending?.kind !== 'traverse') this.begin(request.url, 'traverse', request.delta);
      return true;
    }
    // Neither reloads nor POST forms are asked about on the phone.
    if (request.kind !== 'reload' && !request.post && !this.ask(request.url)) {
      this.stopped(request.url);
      return false;
    }
    this.begin(request.url, request.kind, 0);
    return true;
  }

  private subFrameNavigation(request: NavigationRequest): boolean {
    if (request.kind !== 'push' && request.kind !== 'replace') return true;
    const allowed = request.post || this.ask(request.url);
    // A sub-frame's own navigation is an entry of the page's history, on the phone as here.
    if (allowed && request.kind === 'push') this.history = applyChange(this.history, { kind: 'subFramePush' });
    return allowed;
  }

  sameDocument(win: Window, role: FrameRole, change: SameDocumentChange): void {
    if (this.closed) return;
    if (role === 'sub') {
      if (change.kind === 'push') this.history = applyChange(this.history, { kind: 'subFramePush' });
      return;
    }
    if (win.document !== this.doc || win.document === this.quiet) return;
    this.history = applyChange(this.history, change.kind === 'traverse' ? { kind: 'traverse', url: change.url, delta: change.delta } : { kind: change.kind, url: change.url });
    this.emit('loadingStart', change.url);
    if (change.fragment) this.emit('loadingFinish', change.url);
  }

  newWindow(_win: Window, url: string): void {
    setTimeout(() => {
      if (!this.closed) this.sink('openWindow', { targetUrl: url });
    }, 0);
  }

  message(win: Window, data: string): void {
    let origin: string;
    try {
      origin = win.location.origin;
    } catch {
      return;
    }
    // Posted to the view's thread, as the library does: never inside the page's own call.
    setTimeout(() => {
      if (!this.closed) this.emit('message', origin, { data });
    }, 0);
  }

  userAgentSuffix(): string {
    return this.settings().userAgentSuffix ?? '';
  }

  // --- the events ---------------------------------------------------------------------------

  /** One synchronous request to the app; anything but a refusal in time lets the load go ahead. */
  private ask(url: string): boolean {
    this.lockIdentifier += 1;
    const started = performance.now();
    const answer = this.sink('shouldStartLoadWithRequest', { ...this.fields(url), lockIdentifier: this.lockIdentifier });
    if (performance.now() - started > SHOULD_START_WINDOW_MS) {
      console.warn('Did not receive response to shouldOverrideUrlLoading in time, defaulting to allow loading.');
      return true;
    }
    return answer !== false;
  }

  /**
   * What a navigation stopped in the main frame leaves behind: its aborted page-finished, read
   * when it was stopped and delivered after the answer, whatever the app started meanwhile.
   */
  private stopped(url: string): void {
    const fields = this.fields(url);
    setTimeout(() => {
      if (!this.closed) this.sink('loadingFinish', fields);
    }, 0);
  }

  private setProgress(progress: number): void {
    this.progress = progress;
    // The progress event has no `loading` (RNCWebChromeClient.java onProgressChanged).
    const { loading: _loading, ...fields } = this.fields(shownUrl(this.history) ?? '');
    this.sink('loadingProgress', { ...fields, progress });
  }

  private emit(name: NativeEventName, url: string, extra: NativeFields = {}): void {
    this.sink(name, { ...this.fields(url), ...extra });
  }

  /** The library's createWebViewEvent: `loading` is "not failed and not at 100 %". */
  private fields(url: string): NativeFields {
    return {
      url,
      loading: !this.failed && this.progress < 1,
      title: readableDocument(this.iframe?.contentWindow)?.title ?? '',
      canGoBack: canGoBack(this.history),
      canGoForward: canGoForward(this.history),
    };
  }

  // --- without the page hook ----------------------------------------------------------------

  private startWatch(): void {
    this.stopWatch();
    const until = Date.now() + WATCH_FOR_MS;
    const tick = (): void => {
      this.watchTimer = null;
      if (this.closed || this.mainDocument()) return;
      if (Date.now() < until) this.watchTimer = setTimeout(tick, WATCH_EVERY_MS);
    };
    this.watchTimer = setTimeout(tick, 0);
  }

  private stopWatch(): void {
    if (this.watchTimer !== null) clearTimeout(this.watchTimer);
    this.watchTimer = null;
  }
}
