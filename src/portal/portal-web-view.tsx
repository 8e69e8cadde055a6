// The portal's web-view adapter, the same on the phone and in the browser preview: it renders the
// web view component (react-native-webview's, or the preview's stand-in) with the props the portal
// needs, reads its Android events through NativeLoadEvents, which judges every page by the rules
// it is given and runs the loads they ask for, and loads, reloads and goes back for the screen. What the library does on Android, and what the adapter makes of it: docs/web-view.md.
import { useImperativeHandle, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { StyleSheet } from 'react-native';

import {
  loadAction,
  NativeLoadEvents,
  type ViewCommands,
  type WebViewSource,
} from './native-web-view-events';
import { channelScript } from './portal-page-scripts';
import type {
  NavigationRules,
  PortalWebViewEvents,
  PortalWebViewProps,
} from './portal-web-view-types';
import { WebView } from './web-view-component';

// Every address reaches our policy; the library's default list would hand other schemes to the system itself.
const everyOrigin = ['*'];

// The library's own loading view (on every reload) and error view (an English text) would cover
// the portal: the screen has its own splash, progress strip and offline view.
const drawNothing = () => <></>;

// The library's download listener hands files to the system's download manager, with the page's
// cookies, and shows one of these as a toast (English by default).
const downloadTexts = {
  downloading: 'ডাউনলোড হচ্ছে · Downloading',
  noPermission:
    'ফাইল রাখার অনুমতি নেই, তাই ডাউনলোড হয়নি।\nNo permission to save files, so the download did not start.',
} as const;

/**
 * What the adapter keeps between renders: the source it gave, the reader of the view's events, and
 * what it asks of the view (ViewCommands, for the reader: its own loads, a page taken back out).
 */
class ViewDriver implements ViewCommands {
  /** Without a first address the view shows about:blank; its events are not the portal's. */
  requested: boolean;
  reader: NativeLoadEvents;

  constructor(
    private readonly web: RefObject<WebView | null>,
    private source: WebViewSource | null,
    private readonly setSource: (source: WebViewSource | null) => void,
    private events: PortalWebViewEvents,
    private rules: NavigationRules,
    private readonly homeUrl: string | null,
  ) {
    this.requested = homeUrl !== null;
    this.reader = new NativeLoadEvents(events, homeUrl, this, rules, homeUrl);
  }

  /** The latest handlers and rules of the screen. */
  use(events: PortalWebViewEvents, rules: NavigationRules): void {
    this.events = events;
    this.rules = rules;
    this.reader.use(events, rules);
  }

  loadUrl(url: string): void {
    this.requested = true;
    const shown = this.reader.hasPage ? this.reader.url : null;
    const action = loadAction(url, shown, this.source);
    if (action.kind === 'reload') this.web.current?.reload();
    else this.give(action.source);
  }

  /** The page shown again; before the view has shown one, the address it is to show. */
  reload(): void {
    const url = this.reader.url;
    if (!this.reader.hasPage && url !== null) this.loadUrl(url);
    else this.web.current?.reload();
  }

  stopLoading(): void {
    this.web.current?.stopLoading();
  }

  goBack(): void {
    this.web.current?.goBack();
  }

  /** That view draws and loads nothing ever again: the next one starts at the page it kept. */
  rendererGone(): void {
    const url = this.reader.lastKept ?? this.homeUrl;
    this.reader = new NativeLoadEvents(this.events, url, this, this.rules, this.homeUrl);
    this.give(url === null ? null : { uri: url });
    this.events.onRendererGone();
  }

  private give(source: WebViewSource | null): void {
    this.source = source;
    this.setSource(source);
  }
}

/** The portal's web view: the screen's page events out of it, the screen's loads into it. */
export function PortalWebView({
  initialUrl,
  rules,
  userAgentSuffix,
  backgroundColor,
  ref,
  ...events
}: PortalWebViewProps) {
  const web = useRef<WebView>(null);
  // Loads through the source prop are real loads (no script in the page needed, works on an error page).
  const [source, setSource] = useState<WebViewSource | null>(
    initialUrl === null ? null : { uri: initialUrl },
  );
  // A new native view after the renderer died: a new key mounts it.
  const [generation, setGeneration] = useState(0);
  const [driver] = useState(
    () => new ViewDriver(web, source, setSource, events, rules, initialUrl),
  );
  useLayoutEffect(() => driver.use(events, rules));

  useImperativeHandle(ref, () => ({
    loadUrl: (url: string) => driver.loadUrl(url),
    reload: () => driver.reload(),
    canGoBack: () => driver.reader.canGoBack,
    goBack: () => web.current?.goBack(),
    // The library gives no completion for scripts: this resolves once the script is handed over.
    runScript: async (script: string) => web.current?.injectJavaScript(`${script}\ntrue;`),
  }));

  const when = (handle: (reader: NativeLoadEvents) => void) =>
    driver.requested && handle(driver.reader);
  return (
    // The library's 14.0.1 declaration defaults the class's extra props to `undefined`, which makes
    // every prop `never`; `object` adds none, so its own props are checked.
    <WebView<object>
      key={generation}
      ref={web}
      source={source ?? undefined}
      originWhitelist={everyOrigin}
      javaScriptEnabled
      domStorageEnabled
      // Windows only from a tap (the default, said here): a page's script must not open the
      // browser or another app on its own.
      javaScriptCanOpenWindowsAutomatically={false}
      // A tapped target=_blank link, window.open and a form aimed at a new window navigate this
      // view, judged like any page. With multiple windows on, the library would build a second
      // view nobody sees, whose renderer's death Chromium answers by ending the whole app.
      setSupportMultipleWindows={false}
      applicationNameForUserAgent={userAgentSuffix}
      injectedJavaScriptBeforeContentLoaded={channelScript}
      injectedJavaScript={channelScript}
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly={false}
      style={[styles.fill, { backgroundColor }]}
      containerStyle={{ backgroundColor }}
      renderLoading={drawNothing}
      renderError={drawNothing}
      downloadingMessage={downloadTexts.downloading}
      lackPermissionToDownloadMessage={downloadTexts.noPermission}
      onLoadStart={({ nativeEvent }) => when((r) => r.loadStarted(nativeEvent))}
      onLoadProgress={({ nativeEvent }) => when((r) => r.progress(nativeEvent))}
      onLoad={({ nativeEvent }) => when((r) => r.loadFinished(nativeEvent))}
      onError={(event) => {
        event.preventDefault(); // the screen shows its own offline view; keep the web view mounted
        when((r) => r.loadFailed(event.nativeEvent));
      }}
      onLoadSubResourceError={() => when((r) => r.subResourceFailed())}
      onMessage={({ nativeEvent }) => events.onChannelMessage(nativeEvent.data, nativeEvent.url)}
      // Must answer at once: Android waits only 250 ms, then allows the load.
      onShouldStartLoadWithRequest={(request) => driver.reader.request(request.url)}
      onRenderProcessGone={() => {
        driver.rendererGone();
        setGeneration((n) => n + 1);
      }}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
