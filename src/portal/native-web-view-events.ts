// How the events react-native-webview sends on Android become the portal's page events, and the
// one place where every page of the main frame is judged. What the library sends, and in which
// order, is written down with its sources in test/support/android-web-view-events.ts; what the
// reader relies on:
// - "load start" comes from the system web view's history updates: for a new document (`loading`
//   true, or false when it loaded so fast that its progress was already full), for a change inside
//   the page shown (false), and for the system's own error page, which commits with the failed
//   address and "not loading" right after the load's error.
// - A failed main-frame load reports its finish first, then its error. A navigation that ends with
//   no page of its own (one the app stopped in time, a 204, one replaced by another) reports a
//   finish and nothing else.
// - Chromium asks only about page-initiated GETs of the main frame and server redirects (and a
//   sub-frame's other schemes), and the native side waits 250 ms for the answer, then loads
//   anyway. So a page can start with no question (a POST's answer, a back step, a reload, a new
//   window's form) or after a question answered too late; and that late question can reach
//   JavaScript after its page's start (it comes through the library's messaging module, the start
//   through the event dispatcher).
// So every page that commits in the main frame is judged once, by the same rules, asked or not: one
// the rules keep is the portal's; any other is taken back out (stopped, the view returned to where
// it was) and its address handed outside once. What the reader remembers of a navigation goes with
// that navigation: its question, a failure whose error page comes next, a page taken out.
import { decideNavigation, type NavigationOutcome } from './navigation-policy';
import type { NavigationRules, PortalWebViewEvents } from './portal-web-view-types';

export type NativeNavigation = { url: string; loading?: boolean; canGoBack?: boolean };

/** What the reader asks of the web view: its own loads, and taking a page back out. */
export type ViewCommands = {
  stopLoading(): void;
  goBack(): void;
  loadUrl(url: string): void;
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

const keep: NavigationOutcome = { decision: 'navigate', action: null };

/**
 * How a page of the main frame is judged. The profile's home page is the app's own, wherever it
 * appears (its host may be another of the ISP's than the base's); every other address is the
 * policy's.
 */
export function judgePage(
  url: string,
  rules: NavigationRules,
  homeUrl: string | null,
): NavigationOutcome {
  if (homeUrl !== null && url === homeUrl) return keep;
  return decideNavigation(url, rules.ispHost, rules.paymentHosts);
}

function withoutFragment(url: string | null): string | null {
  return url === null ? null : url.replace(/#.*$/, '');
}

function originOf(url: string | null): string | null {
  const match = url === null ? null : /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i.exec(url);
  return match ? match[0].toLowerCase() : null;
}

/**
 * What the view shows: a page of the portal, the system's error page for a failed load of the
 * portal, or nothing of the portal's (before the first page, or a page being taken back out).
 */
type Showing = 'page' | 'errorPage' | 'none';

/** Reads the library's Android events in order, judges each page, and tells the screen what they mean. */
export class NativeLoadEvents {
  private shown: string | null;
  private showing: Showing = 'none';
  private backPossible = false;
  private committed = false;
  /** The last page the view kept, where it goes back to when a page is taken out. */
  private kept: string | null;
  /** The page that started last, and whether its finish has come. */
  private started: { url: string; finished: boolean } | null = null;
  /**
   * A finish with no start of its own, waiting to see whether its error follows (a failed load
   * reports its finish first); `told` once its navigation's end is already dealt with.
   */
  private heldFinish: { url: string; told: boolean } | null = null;
  /** The address of the document shown, which a change inside the page does not move. */
  private document: string | null = null;
  /** A start read as a change inside the page: its finish, if one comes, says which it was. */
  private inPageAt: string | null = null;
  /** The main-frame load that just failed, as it was judged: its error page commits next. */
  private failure: { url: string; outcome: NavigationOutcome } | null = null;
  /** The latest question of the navigation under way (a redirect asks again), and its answer. */
  private asked: { url: string; outcome: NavigationOutcome } | null = null;
  /**
   * A page taken out and handed outside before its question came: if the late question comes
   * now, it changes nothing more. Gone with the next question or the next page that loads.
   */
  private handedOut: string | null = null;

  constructor(
    private events: PortalWebViewEvents,
    firstUrl: string | null,
    private readonly commands: ViewCommands,
    private rules: NavigationRules,
    private readonly homeUrl: string | null,
  ) {
    this.shown = firstUrl;
    this.kept = firstUrl;
  }

  /** The latest handlers and rules of the screen. */
  use(events: PortalWebViewEvents, rules: NavigationRules): void {
    this.events = events;
    this.rules = rules;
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

  /** The last page the view kept: the one to show again after the renderer died. */
  get lastKept(): string | null {
    return this.kept;
  }

  get canGoBack(): boolean {
    return this.backPossible;
  }

  private navigationState(event: { canGoBack?: boolean }): void {
    if (typeof event.canGoBack === 'boolean') this.backPossible = event.canGoBack;
  }

  /** What the policy asks for besides its answer: another app for the address, or the "/print" page. */
  private act({ action }: NavigationOutcome): void {
    if (action === null) return;
    // Right after the answer, which the native side may be waiting for.
    void Promise.resolve().then(() => {
      if (action.kind === 'openExternal') this.events.onOpenExternal(action.url);
      else this.commands.loadUrl(action.url);
    });
  }

  /**
   * The judgment of a page that has come: its navigation's own answer when its question came (the
   * policy's action ran then), else the rules' now, with their action, once.
   */
  private settle(url: string): NavigationOutcome {
    const asked = this.asked;
    this.asked = null;
    if (asked?.url === url) return asked.outcome;
    const outcome = judgePage(url, this.rules, this.homeUrl);
    if (outcome.decision === 'stop') {
      if (this.handedOut !== url) this.act(outcome);
      this.handedOut = url;
    }
    return outcome;
  }

  /** A page the rules do not keep: nothing of it is told, and the view returns to where it was. */
  private takeOut(
    url: string,
    outcome: NavigationOutcome,
    canGoBack: boolean,
    stop: boolean,
  ): void {
    this.committed = true;
    this.shown = url;
    this.showing = 'none';
    this.started = null;
    // The policy loads another page in its place (the "/print" page): that load takes it out.
    if (outcome.action?.kind === 'load') return;
    if (stop) this.commands.stopLoading();
    if (canGoBack) this.commands.goBack();
    else if (this.kept !== null) this.commands.loadUrl(this.kept);
  }

  /**
   * A navigation ended with no page, and the view stopped loading: the page shown is still this one
   * (the tab follows it). Before any page it leaves nothing to show: that is the screen's failed
   * load, with its retry, rather than a splash for good.
   */
  private noPage(): void {
    if (!this.committed) this.events.onResourceError(true);
    else if (this.showing === 'page' && this.shown !== null) this.events.onUrlChanged(this.shown);
  }

  /**
   * What a held finish was, now that the next event is not its error: a navigation that ended with
   * no page (a 204, one stopped, one replaced by a newer navigation). Only once the view has
   * stopped loading (its final progress) is nothing else coming; a newer navigation shows its own.
   */
  private settleHeld(loadingStopped: boolean): void {
    const held = this.heldFinish;
    this.heldFinish = null;
    if (held === null) return;
    if (this.asked?.url === held.url) this.asked = null;
    if (loadingStopped && !held.told) this.noPage();
  }

  private pageStarted(url: string, finished: boolean): void {
    this.committed = true;
    this.shown = url;
    this.document = url;
    this.inPageAt = null;
    this.showing = 'page';
    this.kept = url;
    this.started = { url, finished };
    if (finished) this.handedOut = null;
    this.events.onPageStarted(url);
  }

  loadStarted(event: NativeNavigation): void {
    this.navigationState(event);
    this.settleHeld(false);
    const { url } = event;
    const failure = this.failure;
    this.failure = null;
    if (failure?.url === url && event.loading !== true) {
      // The system's error page for the load that just failed.
      if (failure.outcome.decision === 'stop') {
        this.takeOut(url, failure.outcome, event.canGoBack === true, false);
        return;
      }
      this.committed = true;
      this.shown = url;
      this.showing = 'errorPage';
      this.started = null;
      this.events.onUrlChanged(url);
      return;
    }
    // A change inside the page shown (pushState, a fragment): the same document, judged when it
    // came. Never one that was asked about: Chromium asks only about new documents.
    const inPage =
      event.loading === false &&
      this.showing === 'page' &&
      this.asked?.url !== url &&
      originOf(url) === originOf(this.shown);
    if (inPage) {
      this.shown = url;
      this.inPageAt = url;
      this.events.onUrlChanged(url);
      return;
    }
    const outcome = this.settle(url);
    if (outcome.decision === 'stop') {
      this.takeOut(url, outcome, event.canGoBack === true, true);
      return;
    }
    this.pageStarted(url, false);
    this.events.onUrlChanged(url);
  }

  progress(event: { progress: number; canGoBack?: boolean }): void {
    this.navigationState(event);
    this.settleHeld(event.progress >= 1);
    this.events.onProgress(Math.round(event.progress * 100));
  }

  loadFinished(event: NativeNavigation): void {
    this.navigationState(event);
    this.settleHeld(false);
    const { url } = event;
    if (this.started?.url === url && !this.started.finished) {
      this.started.finished = true;
      this.handedOut = null;
      this.finished(url);
      return;
    }
    if (this.inPageAt === url) {
      this.inPageAt = null;
      // A fragment's finish (the same document), or a new document that loaded so fast that its
      // start already read "not loading" (the `fastLoad` row): that one is a page, judged now.
      if (withoutFragment(url) === withoutFragment(this.document)) return;
      const outcome = this.settle(url);
      if (outcome.decision === 'stop') this.takeOut(url, outcome, this.backPossible, true);
      else {
        this.pageStarted(url, true);
        this.finished(url);
      }
      return;
    }
    // Answered "stop": most likely stopped in time, its aborted finish (an error follows only when
    // the answer came too late and the load then failed). The tab follows the page still shown.
    const refused = this.asked?.url === url && this.asked.outcome.decision === 'stop';
    if (refused) this.noPage();
    // No start of its own: an aborted navigation, or a failed one whose error comes next. (The
    // error page's own finish never comes.)
    this.heldFinish = { url, told: refused };
  }

  private finished(url: string): void {
    this.shown = url;
    this.events.onPageFinished(url);
  }

  loadFailed(event: NativeNavigation): void {
    this.navigationState(event);
    const { url } = event;
    const finishFirst = this.heldFinish?.url === url;
    if (finishFirst) this.heldFinish = null;
    else this.settleHeld(false);
    const outcome = this.settle(url);
    // The system's error page takes the failed load's place: an entry a reload reloads.
    this.committed = true;
    this.failure = { url, outcome };
    // Not a page the portal keeps: nothing of it is told, and its error page is taken out.
    if (outcome.decision === 'stop') return;
    // Its finish came first: that one counts (the screen leaves the splash for the offline view).
    if (finishFirst) this.finished(url);
    this.events.onResourceError(true);
  }

  subResourceFailed(): void {
    this.events.onResourceError(false);
  }

  /** A navigation request; answers at once, as the native side waits only briefly. */
  request(url: string): boolean {
    const handedOut = this.handedOut;
    this.handedOut = null;
    // Its page already started, and was taken out and handed outside: this question came late.
    if (handedOut === url) return false;
    const outcome = judgePage(url, this.rules, this.homeUrl);
    // Only main-frame navigations are asked about http(s) (a sub-frame's only for other schemes).
    if (/^https?:/i.test(url)) this.asked = { url, outcome };
    this.act(outcome);
    return outcome.decision === 'navigate';
  }
}
