import { useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { loadAction, NativeLoadEvents } from './native-web-view-events';
import type { PortalWebViewProps } from './portal-web-view-types';
import { WebView } from './web-view-component';

// The page's script channel. On Android the library runs it in the main frame only: before the
// page's content (as soon as the page starts, which can be after its first scripts) and again once
// the page has loaded. The library's own bridge object is there from the document's start, in
// every frame, and is looked up at call time. docs/web-view.md says what holds.
export const channelScript =
  'window.ISPTolvaneApp = { postMessage: function (t) { window.ReactNativeWebView.postMessage(String(t)); } }; true;';

// Every address reaches our policy; the library's default list would hand other schemes to the system itself.
const everyOrigin = ['*'];

/** The portal's web view on Android (react-native-webview). */
export function PortalWebView({
  initialUrl,
  userAgentSuffix,
  backgroundColor,
  ref,
  ...events
}: PortalWebViewProps) {
  const web = useRef<WebView>(null);
  // Loads through the source prop are real loads (no script in the page needed, works on an error page).
  const [source, setSource] = useState(initialUrl === null ? null : { uri: initialUrl });
  const [reader] = useState(() => new NativeLoadEvents(events, initialUrl));
  // Without a first address the view shows about:blank; its events are not the portal's.
  const requested = useRef(initialUrl !== null);
  useLayoutEffect(() => reader.use(events));

  const loadUrl = (url: string) => {
    requested.current = true;
    const action = loadAction(url, reader.url, source?.uri ?? null);
    if (action.kind === 'reload') web.current?.reload();
    else if (action.kind === 'source') setSource({ uri: action.url });
    else
      web.current?.injectJavaScript(`window.location.assign(${JSON.stringify(action.url)}); true;`);
  };

  useImperativeHandle(ref, () => ({
    loadUrl,
    reload: () => web.current?.reload(),
    canGoBack: () => reader.canGoBack,
    goBack: () => web.current?.goBack(),
    // The library gives no completion for scripts: this resolves once the script is handed over.
    runScript: async (script: string) => web.current?.injectJavaScript(`${script}\ntrue;`),
  }));

  return (
    <WebView
      ref={web}
      source={source ?? undefined}
      originWhitelist={everyOrigin}
      javaScriptEnabled
      domStorageEnabled
      applicationNameForUserAgent={userAgentSuffix}
      injectedJavaScriptBeforeContentLoaded={channelScript}
      injectedJavaScript={channelScript}
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly={false}
      style={[styles.fill, { backgroundColor }]}
      containerStyle={{ backgroundColor }}
      onLoadStart={({ nativeEvent }) => requested.current && reader.loadStarted(nativeEvent)}
      onLoadProgress={({ nativeEvent }) => requested.current && reader.progress(nativeEvent)}
      onLoad={({ nativeEvent }) => requested.current && reader.loadFinished(nativeEvent)}
      onError={(event) => {
        event.preventDefault(); // the screen shows its own offline view; keep the web view mounted
        if (requested.current) reader.loadFailed(event.nativeEvent);
      }}
      onLoadSubResourceError={() => requested.current && reader.subResourceFailed()}
      onMessage={({ nativeEvent }) => events.onChannelMessage(nativeEvent.data, nativeEvent.url)}
      // Must answer at once: Android waits only about 250 ms, then allows the load.
      onShouldStartLoadWithRequest={(request) => reader.request(request.url)}
      // target=_blank and window.open: judged like any link; an allowed one opens here.
      onOpenWindow={({ nativeEvent }) => {
        if (events.onNavigationRequest(nativeEvent.targetUrl) === 'navigate')
          loadUrl(nativeEvent.targetUrl);
      }}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
