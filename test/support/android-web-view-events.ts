// What the portal's web view tells JavaScript on Android, in order, for each thing a page or the app
// can do: react-native-webview 13.16.1 (node_modules/react-native-webview/android/…) over the
// system WebView (Chromium's android_webview, AwWebContentsObserver.didFinishNavigationInPrimaryMainFrame).
// Each step names the source line it comes from. The stand-in web view (native-web-view.tsx) plays
// these sequences, so tests drive the adapter that ships with the order the phone has.
//
// Facts the rows rest on:
// - The library sends no event for the native onPageStarted; it only resets its failure flag and
//   runs the before-content script there (RNCWebViewClient.java:85-91, RNCWebView.java:311-318).
// - Its "loadingStart" comes from doUpdateVisitedHistory, for every committed navigation: new
//   documents, same-document history changes and the system's own error page
//   (RNCWebViewClient.java:74-82). `loading` is `!mLastLoadFailed && progress != 100`
//   (RNCWebViewClient.java:320): true for a new document, false for an error page and for a change
//   inside a loaded page.
// - A failed main-frame load sends the finish event first, then the error (RNCWebViewClient.java:
//   245-256); the error page then commits; its own page-finished is swallowed (RNCWebViewClient.java:64).
// - A navigation the app stopped is aborted by the system web view, which still reports its
//   page-finished (AwWebContentsObserver.processFailedLoad, ERR_ABORTED): a finish event for an
//   address that never started.
// - Sub-resource network errors reach JavaScript not at all (only the main frame's go to
//   onReceivedError); sub-resource SSL errors come as "loadingSubResourceError"
//   (RNCWebViewClient.java:203-235).
// - Same-document navigations never call onPageStarted; a fragment navigation does post
//   onPageFinished (AwWebContentsObserver).
// - onShouldStartLoadWithRequest: page-initiated navigations and server redirects, sub-frames
//   included; not the app's own loads (source, reload, back) and not POST submissions. The native
//   side waits at most 250 ms for the answer, then loads (RNCWebViewClient.java:42, 94-140).
// - target=_blank and window.open create a throw-away WebView whose first navigation is reported
//   as "openWindow" {targetUrl} only (RNCWebChromeClient.java:89-115; multiple windows are on,
//   RNCWebViewManagerImpl.kt:79).
// - A source equal to the address the view shows loads nothing (RNCWebViewManagerImpl.kt:400-405).
// - Messages: the "ReactNativeWebView" object comes from addWebMessageListener with origin "*", in
//   every frame from the document's start (RNCWebView.java:251-272); a message carries the sending
//   frame's origin as its url (RNCWebView.java:255-256, 327-348).

import type { NativeEventName } from '../../src/preview/library-events';

export type { NativeEventName };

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
const AW = 'android_webview AwWebContentsObserver';

const step = (
  event: NativeEventName,
  fields: Record<string, unknown>,
  from: string,
): AndroidStep => ({ event, fields, from });

type At = { canGoBack: boolean };

/** The steps of one kind of navigation, for the addresses involved. */
export const androidSequences = {
  /** A new document that loads: the app's own load, a link the policy let through, back, reload. */
  load: (url: string, at: At): AndroidStep[] => [
    step('loadingProgress', { url, progress: 0.1, canGoBack: at.canGoBack }, `${CHROME}:127-143`),
    step('loadingStart', { url, loading: true, canGoBack: at.canGoBack }, `${CLIENT}:74-82`),
    step('loadingProgress', { url, progress: 0.7, canGoBack: at.canGoBack }, `${CHROME}:127-143`),
    step('loadingProgress', { url, progress: 1, canGoBack: at.canGoBack }, `${CHROME}:127-143`),
    step('loadingFinish', { url, loading: false, canGoBack: at.canGoBack }, `${CLIENT}:53-71`),
  ],
  /** A main-frame load that fails, and the system's error page taking its place. */
  mainFrameFailure: (url: string, at: At): AndroidStep[] => [
    step('loadingProgress', { url, progress: 0.1, canGoBack: at.canGoBack }, `${CHROME}:127-143`),
    step('loadingFinish', { url, loading: false, canGoBack: at.canGoBack }, `${CLIENT}:249`),
    step(
      'loadingError',
      { url, code: -2, description: 'net::ERR_INTERNET_DISCONNECTED', canGoBack: at.canGoBack },
      `${CLIENT}:251-256`,
    ),
    step(
      'loadingStart',
      { url, loading: false, canGoBack: at.canGoBack },
      `${CLIENT}:74-82 (error page commit, ${AW})`,
    ),
    step('loadingProgress', { url, progress: 1, canGoBack: at.canGoBack }, `${CHROME}:127-143`),
    // The error page's own page-finished is swallowed while the failure flag is set.
  ],
  /** An image, script or sub-frame failing on the network: nothing reaches JavaScript. */
  subResourceNetworkFailure: (): AndroidStep[] => [],
  /** A sub-resource refused for its certificate. */
  subResourceSslFailure: (url: string, at: At): AndroidStep[] => [
    step(
      'loadingSubResourceError',
      {
        url,
        code: 3,
        description: 'SSL error: The certificate authority is not trusted',
        canGoBack: at.canGoBack,
      },
      `${CLIENT}:203-235`,
    ),
  ],
  /** history.pushState or replaceState inside the loaded page. */
  pushState: (url: string, at: At): AndroidStep[] => [
    step(
      'loadingStart',
      { url, loading: false, canGoBack: at.canGoBack },
      `${CLIENT}:74-82 (${AW}: no onPageStarted)`,
    ),
  ],
  /** A fragment navigation inside the loaded page. */
  hashChange: (url: string, at: At): AndroidStep[] => [
    step('loadingStart', { url, loading: false, canGoBack: at.canGoBack }, `${CLIENT}:74-82`),
    step(
      'loadingFinish',
      { url, loading: false, canGoBack: at.canGoBack },
      `${CLIENT}:53-71 (${AW}: fragment navigations post onPageFinished)`,
    ),
  ],
  /** A page-initiated navigation: asked first, then loaded when allowed. */
  request: (url: string): AndroidStep =>
    step(
      'shouldStartLoadWithRequest',
      { url, navigationType: 'other', lockIdentifier: 1 },
      `${CLIENT}:94-140`,
    ),
  /** What a stopped navigation leaves behind: the system web view's page-finished for it. */
  stopped: (url: string, at: At): AndroidStep[] => [
    step(
      'loadingFinish',
      { url, loading: false, canGoBack: at.canGoBack },
      `${CLIENT}:53-71 (${AW}: ERR_ABORTED posts onPageFinished)`,
    ),
  ],
  /** target=_blank or window.open. */
  openWindow: (url: string): AndroidStep[] => [
    step('openWindow', { targetUrl: url }, `${CHROME}:89-115`),
  ],
  /** A page's message on the library's bridge, with the sending frame's origin. */
  message: (data: string, origin: string, at: At): AndroidStep[] => [
    step('message', { data, url: origin, canGoBack: at.canGoBack }, `${VIEW}:255-256, 327-348`),
  ],
} as const;

/** The native side waits this long for onShouldStartLoadWithRequest, then loads. */
export const shouldStartWindowMs = 250;
