// What the portal's web view tells JavaScript on Android, in order, for each thing a page or the app
// can do: react-native-webview 14.0.1 (node_modules/react-native-webview/android/…) over the
// system WebView (Chromium's android_webview). Each step names the source line it comes from. The
// stand-in web view (native-web-view.tsx) plays these sequences, so tests drive the adapter that
// ships with the order the phone has.
//
// Facts the rows rest on:
// - The library sends no event for the native onPageStarted; it only resets its failure flag and
//   runs the before-content script there (RNCWebViewClient.java:77-84, RNCWebView.java:311-318).
// - Its "loadingStart" comes from doUpdateVisitedHistory, for every committed navigation: new
//   documents, same-document history changes and the system's own error page
//   (RNCWebViewClient.java:66-75; Chromium AwWebContentsObserver.didFinishNavigationInPrimaryMainFrame
//   posts it for every committed main-frame navigation). `loading` is
//   `!mLastLoadFailed && progress != 100` (RNCWebViewClient.java:310): true for a new document,
//   false for an error page and for a change inside a loaded page.
// - Every event but progress, "openWindow" and a request carries createWebViewEvent's fields and
//   nothing else of its own: target (the view's React tag), url, loading, title, canGoBack,
//   canGoForward (RNCWebViewClient.java:304-315). A request adds lockIdentifier only
//   (RNCWebViewClient.java:96-98, RNCWebView.java:369-376); `navigationType` and `isTopFrame`
//   of the library's types are never sent on Android. Progress has target, title, url,
//   canGoBack, canGoForward and progress, no `loading` (RNCWebChromeClient.java:123-140).
// - A failed main-frame load sends the finish event first, then the error (RNCWebViewClient.java:
//   236-248); the error page then commits; its own page-finished is swallowed (RNCWebViewClient.java:57).
// - A main-frame navigation that ends without committing with ERR_ABORTED still reports its
//   page-finished: one the app stopped, a 204 or 205 answer, one replaced by a newer navigation,
//   and a committed page whose load WebView.stopLoading cut off (Chromium
//   AwWebContentsObserver.processFailedLoad: "Need to call onPageFinished for backwards
//   compatibility"). A finish for an address that never started. A download is the exception:
//   didFinishNavigationInPrimaryMainFrame skips `navigation.isDownload()`, and the library's
//   download listener takes it (RNCWebViewManagerImpl.kt:94-137).
// - Sub-resource network errors reach JavaScript not at all (only the main frame's go to
//   onReceivedError); sub-resource SSL errors come as "loadingSubResourceError"
//   (RNCWebViewClient.java:195-227).
// - Same-document navigations never call onPageStarted; a fragment navigation does post
//   onPageFinished (AwWebContentsObserver.didFinishNavigationInPrimaryMainFrame).
// - onShouldStartLoadWithRequest: Chromium asks the embedder only about page-initiated GET
//   navigations of the main frame and about server redirects (Chromium
//   AwContentBrowserClient::ShouldOverrideUrlLoading: "Only GETs can be overridden", "Don't offer
//   application-initiated navigations unless it's a redirect", "For HTTP schemes, only top-level
//   navigations can be overridden"). So not the app's own loads (source, reload, back), not POST
//   submissions, and a sub-frame's http(s) navigation never; a sub-frame's other schemes (tel:,
//   intent:) are asked. The native side waits at most 250 ms for the answer, then loads
//   (RNCWebViewClient.java:39, 86-133): a late answer lets the page load.
// - New windows. The app turns multiple windows off (setSupportMultipleWindows={false}; the
//   library's default is on, RNCWebViewManagerImpl.kt:79, RNCWebViewNativeComponent.ts:159,
//   applied by RNCWebViewManagerImpl.kt:699-702). Then a tapped target=_blank link, window.open
//   on a tap and a form aimed at a new window navigate the view's own main frame: the browser
//   answers the renderer's new-window request with "reuse" once the window may be made at all
//   (Chromium RenderFrameHostImpl::CreateNewWindow: `!supports_multiple_windows` ->
//   CreateNewWindowStatus::kReuse, "we support a pop-up like behavior for window.open() even if
//   the embedding app doesn't support multiple windows"), and Blink navigates the opener's top
//   frame (blink create_window.cc CreateNewWindow: `page == old_page` -> `opener_frame.Tree().Top()`).
//   That is a renderer-initiated main-frame navigation like a link: a GET is asked, a POST is not
//   (ShouldOverrideUrlLoading, below). No second WebContents is made, so AwWebContentsDelegate::
//   AddNewContents, which calls onCreateWindow, never runs: "openWindow" never comes and no
//   throw-away WebView exists.
//   The window may be made only on a tap: javaScriptCanOpenWindowsAutomatically is off
//   (RNCWebViewManagerImpl.kt:515-518, RNCWebViewNativeComponent.ts:243; Chromium
//   AwContentBrowserClient::CanCreateWindow answers `GetJavaScriptCanOpenWindowsAutomatically()
//   || user_gesture`), so a window.open without one does nothing at all.
// - With multiple windows on (the library's default), the same taps build a throw-away WebView
//   whose first navigation is reported as "openWindow" {targetUrl} only (RNCWebChromeClient.java:
//   85-112); its WebViewClient is Android's own, so a POST into it is never reported and goes
//   nowhere anyone sees, and its onRenderProcessGone answers false: when the renderer dies,
//   Chromium ends the whole app (Chromium aw_browser_terminator.cc OnRenderProcessGoneDetail:
//   a web view of that renderer whose client does not handle the death kills the process).
// - A source equal to the address the view shows loads nothing (RNCWebViewManagerImpl.kt:400-405).
// - The renderer can die (killed for memory, or crashed): "renderProcessGone" with
//   createWebViewEvent's fields and didCrash (RNCWebViewClient.java:268-297); the library keeps
//   the app alive by answering true, and that WebView never draws or loads again (Android's
//   WebViewClient.onRenderProcessGone: the WebView instance must be destroyed).
// - Messages: the "ReactNativeWebView" object comes from addWebMessageListener with origin "*", in
//   every frame from the document's start (RNCWebView.java:250-272); a message carries the sending
//   frame's origin as its url, with createWebViewEvent's fields (RNCWebView.java:255-256, 327-348).

import type { NativeEventName } from '../../src/preview/library-events';

export type AndroidStep = {
  event: NativeEventName;
  fields: Record<string, unknown>;
  /** Where the library or the system web view produces it. */
  from: string;
};

const RNC = 'react-native-webview/android/src/main/java/com/reactnativecommunity/webview/';
const CLIENT = `${RNC}RNCWebViewClient.java`;
const CHROME = `${RNC}RNCWebChromeClient.java`;
const VIEW = `${RNC}RNCWebView.java`;
const AW = 'Chromium AwWebContentsObserver';
const OVERRIDE = 'Chromium AwContentBrowserClient::ShouldOverrideUrlLoading';
const STOP = 'Chromium FrameTreeNode::DidStopLoading';
const REUSE =
  'Chromium RenderFrameHostImpl::CreateNewWindow kReuse, blink CreateNewWindow: the top frame navigates';

const step = (
  event: NativeEventName,
  fields: Record<string, unknown>,
  from: string,
): AndroidStep => ({ event, fields, from });

/** The view's state when an event is made: what createWebViewEvent reads besides the address. */
export type At = { canGoBack: boolean; canGoForward?: boolean; title?: string };

/** The React tag of the one web view the tests mount. */
const viewTag = 1;

/** createWebViewEvent (RNCWebViewClient.java:304-315): these fields, nothing more. */
function webViewEvent(url: string, loading: boolean, at: At): Record<string, unknown> {
  return {
    target: viewTag,
    url,
    loading,
    title: at.title ?? '',
    canGoBack: at.canGoBack,
    canGoForward: at.canGoForward ?? false,
  };
}

/** onProgressChanged's event (RNCWebChromeClient.java:130-137): no `loading`. */
function progressEvent(url: string, progress: number, at: At): Record<string, unknown> {
  const { loading: _loading, ...fields } = webViewEvent(url, false, at);
  return { ...fields, progress };
}

const start = (url: string, loading: boolean, at: At, from: string) =>
  step('loadingStart', webViewEvent(url, loading, at), from);
const finish = (url: string, at: At, from: string) =>
  step('loadingFinish', webViewEvent(url, false, at), from);
const progress = (url: string, value: number, at: At) =>
  step('loadingProgress', progressEvent(url, value, at), `${CHROME}:123-140`);

const noHistory: At = { canGoBack: false };

/** The steps of one kind of navigation, for the addresses involved. */
export const androidSequences = {
  /** A new document that loads: the app's own load, a link the policy let through, back, reload. */
  load: (url: string, at: At): AndroidStep[] => [
    progress(url, 0.1, at),
    start(url, true, at, `${CLIENT}:66-75`),
    progress(url, 0.7, at),
    progress(url, 1, at),
    finish(url, at, `${CLIENT}:49-64`),
  ],
  /** A main-frame load that fails, and the system's error page taking its place. */
  mainFrameFailure: (url: string, at: At): AndroidStep[] => [
    progress(url, 0.1, at),
    finish(url, at, `${CLIENT}:241`),
    step(
      'loadingError',
      {
        ...webViewEvent(url, false, at),
        code: -2,
        description: 'net::ERR_INTERNET_DISCONNECTED',
      },
      `${CLIENT}:243-248`,
    ),
    start(url, false, at, `${CLIENT}:66-75 (error page commit, ${AW})`),
    progress(url, 1, at),
    // The error page's own page-finished is swallowed while the failure flag is set.
  ],
  /**
   * A main-frame navigation that ends without a page of its own (a 204 answer, one replaced by a
   * newer navigation): a finish with no start.
   */
  aborted: (url: string, at: At): AndroidStep[] => [
    progress(url, 0.1, at),
    finish(url, at, `${CLIENT}:49-64 (${AW}.processFailedLoad: ERR_ABORTED posts onPageFinished)`),
    // The view stops loading: Chromium sets the final load progress (FrameTreeNode::DidStopLoading,
    // DidChangeLoadProgress(blink::kFinalLoadProgress)), which WebChromeClient hears as 100.
    step('loadingProgress', progressEvent(url, 1, at), `${CHROME}:123-140 (${STOP})`),
  ],
  /**
   * A navigation replaced by a newer one before it committed (a second tab tapped while the first
   * loads): its aborted finish, and no final progress, since the view goes on loading the newer.
   */
  replaced: (url: string, at: At): AndroidStep[] => [
    finish(url, at, `${CLIENT}:49-64 (${AW}.processFailedLoad: ERR_ABORTED posts onPageFinished)`),
  ],
  /**
   * A new document that loaded so fast that its progress was already full when the system web view
   * reported its history update: its start reads "not loading", as a change inside a page does,
   * and its finish follows.
   */
  fastLoad: (url: string, at: At): AndroidStep[] => [
    progress(url, 0.1, at),
    progress(url, 1, at),
    start(url, false, at, `${CLIENT}:66-75, 310 (loading: progress already 100)`),
    finish(url, at, `${CLIENT}:49-64`),
  ],
  /** A link to a file the server sends as an attachment: the download listener takes it, JavaScript hears nothing. */
  download: (): AndroidStep[] => [],
  /** An image, script or sub-frame failing on the network: nothing reaches JavaScript. */
  subResourceNetworkFailure: (): AndroidStep[] => [],
  /** A sub-resource refused for its certificate. */
  subResourceSslFailure: (url: string, at: At): AndroidStep[] => [
    step(
      'loadingSubResourceError',
      {
        ...webViewEvent(url, false, at),
        code: 3,
        description: 'SSL error: The certificate authority is not trusted',
      },
      `${CLIENT}:195-227`,
    ),
  ],
  /** history.pushState or replaceState inside the loaded page. */
  pushState: (url: string, at: At): AndroidStep[] => [
    start(url, false, at, `${CLIENT}:66-75 (${AW}: no onPageStarted)`),
  ],
  /** A fragment navigation inside the loaded page. */
  hashChange: (url: string, at: At): AndroidStep[] => [
    start(url, false, at, `${CLIENT}:66-75`),
    finish(url, at, `${CLIENT}:49-64 (${AW}: fragment navigations post onPageFinished)`),
  ],
  /**
   * A page-initiated GET navigation of the main frame, or a server redirect: asked first. `loading`
   * is read from the page shown: false on a loaded page, true during a load (a redirect).
   */
  request: (url: string, at: At = noHistory, loading = false): AndroidStep =>
    step(
      'shouldStartLoadWithRequest',
      { ...webViewEvent(url, loading, at), lockIdentifier: 1 },
      `${CLIENT}:86-133, 96-98`,
    ),
  /** What a stopped navigation leaves behind: the system web view's page-finished for it. */
  stopped: (url: string, at: At): AndroidStep[] => [
    finish(url, at, `${CLIENT}:49-64 (${AW}.processFailedLoad: ERR_ABORTED posts onPageFinished)`),
  ],
  /**
   * A committed page whose load the app cut off with stopLoading: its page-finished, once
   * (the load it cut is ERR_ABORTED; the normal finish comes only with a finished load).
   */
  stoppedAfterCommit: (url: string, at: At): AndroidStep[] => [
    finish(url, at, `${CLIENT}:49-64 (${AW}.processFailedLoad via didFailLoad: ERR_ABORTED)`),
  ],
  /**
   * A navigation Chromium never asks about (a POST form, also to another site): it simply loads.
   * The same steps as a load; the row is its own so the tests say which is which.
   */
  unasked: (url: string, at: At): AndroidStep[] =>
    androidSequences
      .load(url, at)
      .map((s) => ({ ...s, from: `${s.from} (${OVERRIDE}: not asked)` })),
  /** A sub-frame's http(s) navigation: never asked, and nothing of it reaches JavaScript. */
  subFrameHttp: (): AndroidStep[] => [],
  /** A sub-frame's link to another scheme (tel:, intent:): asked like a main-frame link. */
  subFrameOtherScheme: (url: string, at: At): AndroidStep[] => [androidSequences.request(url, at)],
  /**
   * A tapped target=_blank link or window.open on a tap, with multiple windows off (the app's
   * setting): the view's own main frame navigates, asked like a link.
   */
  newWindowInPlace: (url: string, at: At): AndroidStep[] => [
    { ...androidSequences.request(url, at), from: `${CLIENT}:86-133 (${REUSE})` },
    ...androidSequences.load(url, at),
  ],
  /** A POST form aimed at a new window, with multiple windows off: loads in place, never asked. */
  newWindowPostInPlace: (url: string, at: At): AndroidStep[] =>
    androidSequences.unasked(url, at).map((s) => ({ ...s, from: `${s.from} (${REUSE})` })),
  /** window.open with no tap behind it: the window may not be made, nothing happens. */
  windowWithoutTap: (): AndroidStep[] => [],
  /**
   * With multiple windows on (the library's default, not the app's): a tap for a new window
   * builds the library's throw-away view, which reports only this.
   */
  openWindow: (url: string): AndroidStep[] => [
    step('openWindow', { targetUrl: url }, `${CHROME}:85-112`),
  ],
  /** The renderer died: one event, then nothing more from this view. */
  renderProcessGone: (url: string, at: At, didCrash: boolean): AndroidStep[] => [
    step('renderProcessGone', { ...webViewEvent(url, false, at), didCrash }, `${CLIENT}:268-297`),
  ],
  /** A page's message on the library's bridge, with the sending frame's origin. */
  message: (data: string, origin: string, at: At): AndroidStep[] => [
    step('message', { ...webViewEvent(origin, false, at), data }, `${VIEW}:255-256, 327-348`),
  ],
} as const;

/** The native side waits this long for onShouldStartLoadWithRequest, then loads. */
export const shouldStartWindowMs = 250;
