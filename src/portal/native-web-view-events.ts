// How the events react-native-webview sends on Android become the portal's page events. What the
// library sends, and in which order, is written down with its sources in
// test/support/android-web-view-events.ts; the things that need care:
// - Its "load start" comes from the system web view's history updates: for a new document, for a
//   change inside a page, and for the system's own error page after a failed load. That last one
//   must not count as a page start, or the offline view gives way to "Webpage not available".
// - A main-frame navigation that ends with no page of its own (one the app stopped, a 204 answer,
//   one replaced by another) still gets a page-finished: a finish with no start of its own is no
//   page of the portal, unless its error follows (a failed load reports its finish first).
// - The navigation question is answered within 250 ms or not waited for, and POSTs and the app's
//   own loads are never asked: a page that starts at an address the policy would not keep is
//   stopped here, its address handed to the policy once, and the view taken back.
// - A source equal to the address shown loads nothing, so a load of the page shown is a reload.
import type { NavigationDecision, PortalWebViewEvents } from './portal-web-view-types';

export type NativeNavigation = { url: string; loading?: boolean; canGoBack?: boolean };

/** What the reader asks of the web view when it takes a page back out of it. */
export type ViewCommands = {
  stopLoading(): void;
  goBack(): void;
  loadUrl(url: string): void;
  /** How many loads the app has asked for so far. */
  loadsAsked(): number;
};

/** The source prop: an address, and an empty header list when it must differ from the last one. */
export type WebViewSource = { uri: string; headers?: Record<string, string> };

/** How a load of an address is asked of the web view. */
export type LoadAction = { kind: 'reload' } | { kind: 'source'; source: WebViewSource };

/**
 * The way to load `url` that always loads: the page shown is reloaded; any other address goes in
 * as the source. React Native hands a source over only when its contents changed, so the address
 * already in the source (the view moved on by a link, back, or a failed load) goes in with an
 * empty header list, or without it again: the view loads it either way, with no header added.
 */
export function loadAction(
  url: string,
  shown: string | null,
  source: WebViewSource | null,
): LoadAction {
  if (url === shown) return { kind: 'reload' };
  if (source?.uri !== url) return { kind: 'source', source: { uri: url } };
  return {
    kind: 'source',
    source: source.headers === undefined ? { uri: url, headers: {} } : { uri: url },
  };
}

// Addresses kept for a while: stopped ones (whose aborted finish may still come), the answers
// given, the ones the reader decided itself. Sub-frame requests that were stopped get no finish,
// so the lists are kept short.
const KEPT = 16;

const remember = <T>(list: T[], item: T): T[] => [...list.slice(1 - KEPT), item];

/** Where the newest answer for `url` is in the list, or -1. */
function lastAnswerAt(answers: readonly { url: string }[], url: string): number {
  for (let i = answers.length - 1; i >= 0; i--) if (answers[i]?.url === url) return i;
  return -1;
}

function originOf(url: string | null): string | null {
  const match = url === null ? null : /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i.exec(url);
  return match ? match[0].toLowerCase() : null;
}

/** Reads the library's Android events in order and tells the screen what they mean. */
export class NativeLoadEvents {
  private shown: string | null;
  private backPossible = false;
  private failedUrl: string | null = null;
  private errorPageUrl: string | null = null;
  /** The page that started last, and whether its finish has come. */
  private started: { url: string; finished: boolean } | null = null;
  /**
   * A finish with no start of its own, waiting to see whether its error follows (a failed load
   * reports its finish first). After the error page, one whose error does not follow is a real
   * page that loaded so fast that its start read as the error page's.
   */
  private heldFinish: { url: string; afterErrorPage: boolean } | null = null;
  /** The last address the view kept, where it goes back to when a page is taken out. */
  private kept: string | null;
  private stopped: string[] = [];
  private committed = false;
  private answers: { url: string; decision: NavigationDecision; loadsAsked: number }[] = [];
  /** Addresses the reader handed to the policy itself: a late question for them changes nothing more. */
  private decidedHere: string[] = [];

  constructor(
    private events: PortalWebViewEvents,
    firstUrl: string | null,
    private readonly commands: ViewCommands,
  ) {
    this.shown = firstUrl;
    this.kept = firstUrl;
  }

  /** The latest handlers of the screen. */
  use(events: PortalWebViewEvents): void {
    this.events = events;
  }

  /** The address the web view shows, as far as its events have told. */
  get url(): string | null {
    return this.shown;
  }

  /**
   * Whether the view has shown a document at all (an error page too). Before that a reload
   * reloads nothing: a first load that ended with no page (a 204) has left no entry.
   */
  get hasPage(): boolean {
    return this.committed;
  }

  /** The last address the view kept: the page to show again after the renderer died. */
  get lastKept(): string | null {
    return this.kept;
  }

  get canGoBack(): boolean {
    return this.backPossible;
  }

  private navigationState(event: { canGoBack?: boolean }): void {
    if (typeof event.canGoBack === 'boolean') this.backPossible = event.canGoBack;
  }

  /** What a held finish was, now that the next event is not its error. */
  private settleHeld(): void {
    const held = this.heldFinish;
    this.heldFinish = null;
    if (held?.afterErrorPage) {
      this.errorPageUrl = null;
      this.events.onPageStarted(held.url);
      this.finished(held.url);
    }
  }

  loadStarted(event: NativeNavigation): void {
    this.navigationState(event);
    this.settleHeld();
    const { url } = event;
    // The error page of the load that just failed commits with that address and not "loading".
    const errorPage = this.failedUrl === url && event.loading !== true;
    this.failedUrl = null;
    // A new document, or one of another origin (no change inside a page moves there).
    const newDocument = event.loading !== false || originOf(url) !== originOf(this.shown);
    if (!errorPage && newDocument && !this.keeps(url, event)) return;
    this.stopped = this.stopped.filter((stopped) => stopped !== url);
    this.committed = true;
    this.shown = url;
    this.errorPageUrl = errorPage ? url : null;
    this.started = errorPage ? null : { url, finished: false };
    if (!errorPage) {
      this.kept = url;
      this.events.onPageStarted(url);
    }
    this.events.onUrlChanged(url);
  }

  /**
   * Whether a page that has started may stay. One the policy would not keep got in anyway (its
   * question was answered too late, or never asked: a POST): it is stopped, and the view goes back
   * to the page before it. Its address goes to the policy once: not again when the late answer
   * already did, and the late question, if it comes after, changes nothing more.
   */
  private keeps(url: string, event: NativeNavigation): boolean {
    // The answer given to this navigation's own question, if it had one (it is used up here).
    const at = lastAnswerAt(this.answers, url);
    const answer = at >= 0 ? this.answers.splice(at, 1)[0] : undefined;
    let decision: NavigationDecision;
    let loadsBefore: number;
    if (answer) {
      decision = answer.decision;
      loadsBefore = answer.loadsAsked;
    } else {
      loadsBefore = this.commands.loadsAsked();
      decision = this.events.onNavigationRequest(url);
      this.decidedHere = remember(this.decidedHere, url);
      this.answers = remember(this.answers, { url, decision, loadsAsked: loadsBefore });
    }
    if (decision === 'navigate') return true;
    if (!this.stopped.includes(url)) this.stopped = remember(this.stopped, url);
    // The policy already loads another address in its place (the "/print" page): that load wins.
    if (this.commands.loadsAsked() > loadsBefore) return false;
    this.commands.stopLoading();
    if (event.canGoBack === true) this.commands.goBack();
    else if (this.kept !== null) this.commands.loadUrl(this.kept);
    return false;
  }

  progress(event: { progress: number; canGoBack?: boolean }): void {
    this.navigationState(event);
    this.settleHeld();
    this.events.onProgress(Math.round(event.progress * 100));
  }

  loadFinished(event: NativeNavigation): void {
    this.navigationState(event);
    this.settleHeld();
    const { url } = event;
    const stoppedAt = this.stopped.indexOf(url);
    if (stoppedAt >= 0) {
      // Stopped in time: its question is settled.
      this.stopped.splice(stoppedAt, 1);
      this.answers = this.answers.filter((a) => a.url !== url);
      return;
    }
    if (this.started?.url === url && !this.started.finished) {
      this.started.finished = true;
      this.errorPageUrl = null;
      this.finished(url);
      return;
    }
    // No start of its own: an aborted navigation, or a failed one whose error comes next. (The
    // error page's own finish never comes.)
    this.heldFinish = { url, afterErrorPage: this.errorPageUrl === url };
  }

  private finished(url: string): void {
    this.shown = url;
    this.events.onPageFinished(url);
  }

  loadFailed(event: NativeNavigation): void {
    this.navigationState(event);
    this.failedUrl = event.url;
    // The system's error page takes the failed load's place: an entry a reload reloads.
    this.committed = true;
    // A failed load reports its finish first: that one counts (the screen leaves the splash for
    // the offline view).
    if (this.heldFinish?.url === event.url) this.finished(event.url);
    else this.settleHeld();
    this.heldFinish = null;
    this.events.onResourceError(true);
  }

  subResourceFailed(): void {
    this.events.onResourceError(false);
  }

  /** A navigation request; answers at once, as the native side waits only briefly. */
  request(url: string): boolean {
    const here = this.decidedHere.indexOf(url);
    if (here >= 0) {
      // The page already started and was dealt with: this question came after it.
      this.decidedHere.splice(here, 1);
      return this.answers[lastAnswerAt(this.answers, url)]?.decision === 'navigate';
    }
    const loadsAsked = this.commands.loadsAsked();
    const decision: NavigationDecision = this.events.onNavigationRequest(url);
    this.answers = remember(this.answers, { url, decision, loadsAsked });
    if (decision === 'stop') this.stopped = remember(this.stopped, url);
    return decision === 'navigate';
  }
}
