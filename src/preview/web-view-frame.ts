// The browser preview's stand-in for the system web view: one iframe, whose happenings are told
// as react-native-webview reports them on Android (test/support/android-web-view-events.ts has
// that order with its sources), so the adapter that ships runs here on the phone's event path.
//
// What the iframe tells and how it becomes the library's events:
// - A new document of the main frame commits: the page hook (page-hooks.ts) calls in at its start,
//   or the stand-in sees it (a short watch while a navigation is under way, document-watch.ts; the
//   frame's load event). That is the library's "load start" with `loading: true`; the frame's load
//   event is its "load finish".
// - A load that ends on a document this page cannot read is the browser's error page or a page of
//   another site: the address is probed from here (a no-cors HEAD). No answer is the main-frame
//   error: finish, error, then the error page's own start, which reads `loading: false`.
// - Changes inside a page (pushState, fragments) are a start with `loading: false`; a fragment
//   also a finish.
// - Navigation requests are asked of the app synchronously, as the phone does: main-frame links,
//   GET forms, script navigations and server redirects (a redirect only once its document is
//   there, and only within the portal's origin: this page cannot read where another site's
//   redirect went), and a sub-frame's navigations to schemes other than http(s). Not the app's
//   own loads, reloads, back, POST forms, or a sub-frame's http(s) navigations. A navigation the
//   app stopped reports its finish.
// - The frame's history is kept here (frame-history.ts): the browser cannot be asked for it.
// The events' own form and timing are native-report.ts's.
import { openGates, type BootFrame } from './boot-frame';
import { DocumentWatch } from './document-watch';
import {
  frameContent,
  isInside,
  readableDocument,
  reachable,
  runInPage,
  wrapped,
} from './frame-access';
import {
  applyChange,
  emptyHistory,
  readCommit,
  shownUrl,
  step,
  type FrameHistory,
  type HistoryChange,
  type NavigationKind,
  type PendingNavigation,
} from './frame-history';
import { listenForPages } from './frame-worker';
import type { FrameSettings } from './library-events';
import { NativeReport, type NativeSink } from './native-report';
import type { FrameRole, NavigationRequest, PageEvents, SameDocumentChange } from './page-events';
import { hookPage } from './page-hooks';

export class WebViewFrame implements PageEvents {
  private iframe: HTMLIFrameElement | null = null;
  private history: FrameHistory = emptyHistory;
  private pending: PendingNavigation | null = null;
  /** The main frame's document that committed last, when this page can read it. */
  private doc: Document | null = null;
  /** A document the app refused on its way in (a redirect): the phone never shows it, so it reports nothing. */
  private quiet: Document | null = null;
  /** The app's own navigation (source, reload) is being started: the phone does not ask about it. */
  private own = false;
  private ownUrl: string | null = null;
  private generation = 0;
  private readonly watch = new DocumentWatch();
  private readonly report: NativeReport;
  private stopListening: (() => void) | null = null;
  private closed = true;

  constructor(
    sink: NativeSink,
    private readonly settings: () => FrameSettings,
  ) {
    this.report = new NativeReport(sink, {
      history: () => this.history,
      title: () => readableDocument(this.iframe?.contentWindow)?.title ?? '',
      closed: () => this.closed,
    });
  }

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
    this.watch.stop();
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
    this.ownNavigation(url, (win) =>
      frameContent(win) === 'page' ? win.location.reload() : win.location.replace(url),
    );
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
    this.report.setProgress(0.1);
    this.watch.start(() => this.closed || this.mainDocument());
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
    this.watch.stop();
    const { change, redirected } = readCommit(this.pending, url);
    this.pending = null;
    this.ownUrl = null;
    if (redirected && !this.report.ask(url)) {
      this.refusedRedirect(doc, change);
      return;
    }
    this.report.failed = false;
    this.history = applyChange(this.history, change);
    this.report.emit('loadingStart', url);
    this.report.setProgress(0.7);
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
    this.report.progress = 1;
    this.stopLoading();
    this.report.stopped(doc.URL);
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
    this.watch.stop();
    // Error page or not, the browser's history has an entry for it now.
    this.history = applyChange(this.history, readCommit(this.pending, url).change);
    this.pending = null;
    this.ownUrl = null;
    const generation = this.generation;
    void reachable(url).then((answered) => {
      if (this.closed || generation !== this.generation) return;
      if (answered) this.report.otherSiteLoaded(url);
      else this.report.mainFrameFailed(url);
    });
  };

  private finishLoad(main: Window, doc: Document): void {
    this.watch.stop();
    if (this.quiet === doc) return;
    this.report.setProgress(1);
    const script = this.settings().afterLoad;
    if (script) runInPage(main, wrapped(script));
    this.report.emit('loadingFinish', doc.URL);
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
    if (request.kind !== 'reload' && !request.post && !this.report.ask(request.url)) {
      this.report.stopped(request.url);
      return false;
    }
    this.begin(request.url, request.kind, 0);
    return true;
  }

  private subFrameNavigation(request: NavigationRequest): boolean {
    if (request.kind !== 'push' && request.kind !== 'replace') return true;
    // Chromium asks about a sub-frame's navigation only for schemes other than http(s).
    const asked = !request.post && !/^https?:/i.test(request.url);
    const allowed = !asked || this.report.ask(request.url);
    // A sub-frame's own navigation is an entry of the page's history, on the phone as here.
    if (allowed && request.kind === 'push')
      this.history = applyChange(this.history, { kind: 'subFramePush' });
    return allowed;
  }

  sameDocument(win: Window, role: FrameRole, change: SameDocumentChange): void {
    if (this.closed) return;
    if (role === 'sub') {
      if (change.kind === 'push')
        this.history = applyChange(this.history, { kind: 'subFramePush' });
      return;
    }
    if (win.document !== this.doc || win.document === this.quiet) return;
    this.history = applyChange(
      this.history,
      change.kind === 'traverse'
        ? { kind: 'traverse', url: change.url, delta: change.delta }
        : { kind: change.kind, url: change.url },
    );
    this.report.emit('loadingStart', change.url);
    if (change.fragment) this.report.emit('loadingFinish', change.url);
  }

  newWindow(_win: Window, url: string): void {
    this.report.openWindow(url);
  }

  message(win: Window, data: string): void {
    let origin: string;
    try {
      origin = win.location.origin;
    } catch {
      return;
    }
    this.report.message(origin, data);
  }

  multipleWindows(): boolean {
    return this.settings().multipleWindows;
  }

  userAgentSuffix(): string {
    return this.settings().userAgentSuffix ?? '';
  }
}
