// The script the portal's web view runs in each page's main frame, before its content and again
// once it has loaded: the "ISPTolvaneApp" channel. (Forms aimed at a new window need nothing of
// their own: with multiple windows off they are sent in the portal's own view.)

// The page's script channel. On Android the library runs it in the main frame only: before the
// page's content (as soon as the page starts, which can be after its first scripts) and again once
// the page has loaded. The library's own bridge object is there from the document's start, in
// every frame, and is looked up at call time. docs/web-view.md says what holds.
export const channelScript =
  'window.ISPTolvaneApp = { postMessage: function (t) { window.ReactNativeWebView.postMessage(String(t)); } }; true;';
