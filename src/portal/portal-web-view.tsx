import { useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import type { PortalWebViewProps } from './portal-web-view-types';

// The page's script channel, set up in every frame before the page's own scripts run.
// The native bridge is looked up at call time, so a frame that gets it late still works.
export const channelScript =
  'window.ISPTolvaneApp = { postMessage: function (t) { window.ReactNativeWebView.postMessage(String(t)); } }; true;';

// Every address reaches our policy; the library's default list would hand other schemes to the system itself.
const everyOrigin = ['*'];

/** The portal's web view on Android (react-native-webview). */
export function PortalWebView({ initialUrl, userAgentSuffix, backgroundColor, ref, ...events }: PortalWebViewProps) {
  const web = useRef<WebView>(null);
  const canGoBack = useRef(false);
  // Loads through the source prop are real loads (no script in the page needed, works on an error page).
  const [source, setSource] = useState(initialUrl === null ? null : { uri: initialUrl });
  // Without a first address the view shows about:blank; its events are not the portal's.
  const requested = useRef(initialUrl !== null);

  const loadUrl = (url: string) => {
    requested.current = true;
    if (source?.uri !== url) setSource({ uri: url });
    else web.current?.injectJavaScript(`window.location.assign(${JSON.stringify(url)}); true;`);
  };

  useImperativeHandle(ref, () => ({
    loadUrl,
    reload: () => web.current?.reload(),
    canGoBack: () => canGoBack.current,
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
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly={false}
      style={[styles.fill, { backgroundColor }]}
      containerStyle={{ backgroundColor }}
      // Android calls this for history changes inside a page as well as for loads.
      onLoadStart={({ nativeEvent }) => {
        if (!requested.current) return;
        events.onPageStarted(nativeEvent.url);
        events.onUrlChanged(nativeEvent.url);
      }}
      onLoadProgress={({ nativeEvent }) => {
        canGoBack.current = nativeEvent.canGoBack;
        if (requested.current) events.onProgress(Math.round(nativeEvent.progress * 100));
      }}
      // Comes for failed loads too, just before the error.
      onLoad={({ nativeEvent }) => {
        if (requested.current) events.onPageFinished(nativeEvent.url);
      }}
      onNavigationStateChange={(state) => {
        canGoBack.current = state.canGoBack;
      }}
      onError={(event) => {
        event.preventDefault(); // the screen shows its own offline view; keep the web view mounted
        if (requested.current) events.onResourceError(true);
      }}
      onLoadSubResourceError={() => {
        if (requested.current) events.onResourceError(false);
      }}
      onMessage={({ nativeEvent }) => events.onChannelMessage(nativeEvent.data, nativeEvent.url)}
      // Must answer at once: Android waits only about 250 ms, then allows the load.
      onShouldStartLoadWithRequest={(request) => events.onNavigationRequest(request.url) === 'navigate'}
      // target=_blank and window.open: judged like any link; an allowed one opens here.
      onOpenWindow={({ nativeEvent }) => {
        if (events.onNavigationRequest(nativeEvent.targetUrl) === 'navigate') loadUrl(nativeEvent.targetUrl);
      }}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
