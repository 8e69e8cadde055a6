import type { NavigationDecision, PortalWebViewEvents } from './portal-web-view-types';

// How the events react-native-webview sends on Android become the portal's page events. What the
// library sends, and in which order, is written down with its sources in
// test/support/android-web-view-events.ts; the three things that need care:
// - Its "load start" comes from the system web view's history updates: for a new document, for a
//   change inside a page, and for the system's own error page after a failed load. That last one
//   must not count as a page start, or the offline view gives way to "Webpage not available".
// - A navigation the app stopped still gets a page-finished from the system web view (it is
//   aborted, and an aborted navigation reports its finish): it is not a page of the portal.
// - A source equal to the address shown loads nothing, so a load of the page shown is a reload.

export type NativeNavigation = { url: string; loading?: boolean; canGoBack?: boolean };

/** How a load of an address is asked of the web view. */
export type LoadAction =
  { kind: 'reload' } | { kind: 'source'; url: string } | { kind: 'assign'; url: string };

/**
 * The way to load `url` that always loads: the page shown is reloaded; any other address goes in as
 * the source, unless the source already holds it (the view moved on by a link or back), when the
 * page is sent there itself.
 */
export function loadAction(url: string, shown: string | null, source: string | null): LoadAction {
  if (url === shown) return { kind: 'reload' };
  if (url !== source) return { kind: 'source', url };
  return { kind: 'assign', url };
}

// Addresses stopped recently, whose aborted finish may still come. Sub-frame requests that were
// stopped get no finish, so the list is kept short.
const STOPPED_KEPT = 16;

/** Reads the library's Android events in order and tells the screen what they mean. */
export class NativeLoadEvents {
  private shown: string | null;
  private backPossible = false;
  private failedUrl: string | null = null;
  private errorPageUrl: string | null = null;
  private stopped: string[] = [];

  constructor(
    private events: PortalWebViewEvents,
    firstUrl: string | null,
  ) {
    this.shown = firstUrl;
  }

  /** The latest handlers of the screen. */
  use(events: PortalWebViewEvents): void {
    this.events = events;
  }

  /** The address the web view shows, as far as its events have told. */
  get url(): string | null {
    return this.shown;
  }

  get canGoBack(): boolean {
    return this.backPossible;
  }

  private navigationState(event: { canGoBack?: boolean }): void {
    if (typeof event.canGoBack === 'boolean') this.backPossible = event.canGoBack;
  }

  loadStarted(event: NativeNavigation): void {
    this.navigationState(event);
    const { url } = event;
    this.shown = url;
    this.stopped = this.stopped.filter((stopped) => stopped !== url);
    // The error page of the load that just failed commits with that address and not "loading".
    const errorPage = this.failedUrl === url && event.loading !== true;
    this.failedUrl = null;
    this.errorPageUrl = errorPage ? url : null;
    if (!errorPage) this.events.onPageStarted(url);
    this.events.onUrlChanged(url);
  }

  progress(event: { progress: number; canGoBack?: boolean }): void {
    this.navigationState(event);
    this.events.onProgress(Math.round(event.progress * 100));
  }

  loadFinished(event: NativeNavigation): void {
    this.navigationState(event);
    const { url } = event;
    const stoppedAt = this.stopped.indexOf(url);
    if (stoppedAt >= 0) {
      this.stopped.splice(stoppedAt, 1);
      return;
    }
    // The error page's own finish never comes: a finish after it is a real page that loaded so
    // fast that its start read as not loading.
    if (this.errorPageUrl === url) this.events.onPageStarted(url);
    this.errorPageUrl = null;
    this.shown = url;
    this.events.onPageFinished(url);
  }

  loadFailed(event: NativeNavigation): void {
    this.navigationState(event);
    this.failedUrl = event.url;
    this.events.onResourceError(true);
  }

  subResourceFailed(): void {
    this.events.onResourceError(false);
  }

  /** A navigation request; answers at once, as the native side waits only briefly. */
  request(url: string): boolean {
    const decision: NavigationDecision = this.events.onNavigationRequest(url);
    if (decision === 'stop') this.stopped = [...this.stopped.slice(1 - STOPPED_KEPT), url];
    return decision === 'navigate';
  }
}
