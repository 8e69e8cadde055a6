// Stands in for react-native-webview's WebView in jest, where the native view does not exist.
// - It hands native events to the props the way the library's own JavaScript does on Android,
//   through the same copy of that JavaScript the browser preview uses (src/preview/library-events.ts,
//   held to the library's own code by its test), records the sources and commands it is given, and
//   draws what the library draws over the page (its loading view on reload, its error view), so a
//   view of the library's own over the portal shows in a test.
// - Switched to `live`, it also plays the system web view: the app's loads, reloads, back steps and
//   the page's own navigations produce the event sequences of android-web-view-events.ts, over a
//   network the test decides.
import { useImperativeHandle, useLayoutEffect, useReducer, useState, type Ref } from 'react';
import { View } from 'react-native';
import type { WebViewProps } from 'react-native-webview';

import { LibraryEvents, type NativeEventName } from '../../src/preview/library-events';
import { libraryOverlay } from '../../src/preview/library-views';
import { androidSequences, type AndroidStep } from './android-web-view-events';

export type { NativeEventName };

export type NativeWebViewCommand =
  'reload' | 'goBack' | 'goForward' | 'stopLoading' | `injectJavaScript ${string}`;

/**
 * What the network does with a main-frame request for an address: a page, a failure, a redirect,
 * an answer with no page (204), or a file the server sends as an attachment.
 */
export type PageOutcome =
  | 'ok'
  | 'fail'
  | 'noContent'
  | 'download'
  | { redirect: string }
  /** No answer yet: the navigation waits until the test calls `answer`. */
  | 'pending';

/** How a page's own navigation reaches the system web view. */
export type PageNavigation = {
  /** A POST form: never asked about. */
  post?: boolean;
  /** The app's answer comes after the native side's 250 ms: the load goes ahead whatever it says. */
  lateAnswer?: boolean;
};

export type NativeWebView = {
  props: WebViewProps;
  /** The library's JavaScript for this view: its own view state (loading, error) among it. */
  library: LibraryEvents;
  /** Each source the native side would be handed, as its address (the first is the initial one). */
  sources: (string | null)[];
  commands: NativeWebViewCommand[];
  /** Every step played, in order, with the answer given to requests. */
  played: (AndroidStep & { answer?: boolean })[];
  /** The system web view's history and the entry shown. */
  history: string[];
  index: number;
  network: Network;
  /** The renderer died: this view plays nothing more and takes no command. */
  gone: boolean;
  /**
   * The library's throw-away views for new windows (multiple windows on, the library's default):
   * when the renderer dies with one of them there, Chromium ends the whole app.
   */
  popups: number;
  /** The renderer died while a throw-away view was there: the app's process is gone. */
  appKilled: boolean;
  /**
   * One event of the native side. For "shouldStartLoadWithRequest" it answers whether the web
   * view may load the address (the library's lock answer); otherwise undefined.
   */
  emit(name: NativeEventName, nativeEvent: Record<string, unknown>): boolean | undefined;
  /** The page follows a link, submits a form or sets location. */
  pageNavigates(url: string, how?: PageNavigation): void;
  /** A sub-frame of the page navigates (a link in an embedded page). */
  subFrameNavigates(url: string): void;
  pushState(url: string): void;
  hashChange(url: string): void;
  /** A tapped target=_blank link, window.open on a tap, or a form aimed at a new window. */
  openWindow(url: string, how?: { post?: boolean }): void;
  /** window.open with no tap behind it. */
  windowWithoutTap(url: string): void;
  subResourceFails(kind: 'network' | 'ssl', url: string): void;
  message(data: string, origin: string): void;
  /** The system kills the renderer (low memory) or it crashes. */
  rendererDies(didCrash?: boolean): void;
  /** The server answers the navigation that is waiting ('pending'), with this outcome. */
  answer(outcome: Exclude<PageOutcome, 'pending'>): void;
};

/** What the server answers a main-frame request for an address with this method. */
export type Network = (url: string, method: 'GET' | 'POST') => PageOutcome;

type Options = { live: boolean; network: Network };

const mounted: NativeWebView[] = [];
let nextOptions: Options = { live: false, network: () => 'ok' };

/** The web view the screen under test shows (the newest one mounted). */
export function currentWebView(): NativeWebView {
  const view = mounted.at(-1);
  if (!view) throw new Error('no web view has been mounted');
  return view;
}

/** Every web view mounted since the last reset, oldest first. */
export function mountedWebViews(): readonly NativeWebView[] {
  return mounted;
}

/** Web views mounted from now on play the system web view over this network. */
export function liveWebViews(network: Network = () => 'ok'): void {
  nextOptions = { live: true, network };
}

export function resetWebViews(): void {
  mounted.length = 0;
  nextOptions = { live: false, network: () => 'ok' };
}

type LiveHooks = {
  /** The props as the native side has them once React has committed them. */
  committed?: (props: WebViewProps, sourceKey: string) => void;
  sourceChanged?: (uri: string | null) => void;
  command?: (command: NativeWebViewCommand) => void;
};

const HTTP = /^https?:/i;

function createView(
  props: WebViewProps,
  options: Options,
  redraw: () => void,
): NativeWebView & LiveHooks {
  // The library's own handling of each native event, as the browser preview's stand-in has it.
  const library = new LibraryEvents(props, redraw);
  const view: NativeWebView & LiveHooks = {
    library,
    props,
    sources: [],
    commands: [],
    played: [],
    history: [],
    index: -1,
    network: options.network,
    gone: false,
    popups: 0,
    appKilled: false,
    emit: (name, nativeEvent) => (view.gone ? undefined : library.deliver(name, nativeEvent)),
    pageNavigates: (url, how = {}) => void later(() => pageNavigation(url, how)),
    subFrameNavigates: (url) =>
      void later(() => {
        if (HTTP.test(url)) play(androidSequences.subFrameHttp());
        else play(androidSequences.subFrameOtherScheme(url, at()));
      }),
    pushState: (url) =>
      void later(() => commit(url, 'push', (state) => androidSequences.pushState(url, state))),
    hashChange: (url) =>
      void later(() => commit(url, 'push', (state) => androidSequences.hashChange(url, state))),
    openWindow: (url, how = {}) =>
      void later(() => {
        // Multiple windows off: the view's own main frame navigates (newWindowInPlace,
        // newWindowPostInPlace: a link's steps, or a POST's).
        if (view.props.setSupportMultipleWindows === false) {
          pageNavigation(url, how);
          return;
        }
        view.popups += 1;
        // The library's throw-away view: a GET reports its address only, a POST nothing.
        if (!how.post) play(androidSequences.openWindow(url));
      }),
    windowWithoutTap: () => void later(() => play(androidSequences.windowWithoutTap())),
    subResourceFails: (kind, url) =>
      void later(() =>
        play(
          kind === 'ssl'
            ? androidSequences.subResourceSslFailure(url, at())
            : androidSequences.subResourceNetworkFailure(),
        ),
      ),
    message: (data, origin) => void later(() => play(androidSequences.message(data, origin, at()))),
    answer: (outcome) =>
      void later(() => {
        const waiting = pending;
        pending = null;
        waiting?.(outcome);
      }),
    rendererDies: (didCrash = false) =>
      void later(() => {
        // A throw-away view's own client does not handle the death: the app ends, nothing is told.
        if (view.popups > 0) view.appKilled = true;
        else play(androidSequences.renderProcessGone(shownUrl() ?? 'about:blank', at(), didCrash));
        view.gone = true;
      }),
  };

  // Native work reaches JavaScript after the call that caused it.
  const later = (work: () => void) => Promise.resolve().then(work);
  const at = () => ({
    canGoBack: view.index > 0,
    canGoForward: view.index < view.history.length - 1,
  });
  const shownUrl = () => view.history[view.index] ?? null;
  // The load under way, which stopLoading cuts off after its commit.
  let loading: { url: string; stopped: boolean } | null = null;
  // A navigation waiting for its server's answer.
  let pending: ((outcome: Exclude<PageOutcome, 'pending'>) => void) | null = null;
  let pendingUrl: string | null = null;

  function play(steps: AndroidStep[], ask: 'answer' | 'late' = 'answer'): boolean {
    for (const s of steps) {
      if (view.gone) return false;
      if (loading?.stopped) {
        // stopLoading cut the rest of this load: its page-finished, once.
        const cut = loading.url;
        loading = null;
        play(androidSequences.stoppedAfterCommit(cut, at()));
        return false;
      }
      const answer = view.emit(s.event, s.fields);
      const request = s.event === 'shouldStartLoadWithRequest';
      view.played.push(request ? { ...s, answer: answer === true } : s);
      // A late answer is not waited for: the native side let the load go on after its window.
      if (request && ask === 'answer' && answer !== true) return false;
    }
    return true;
  }

  function commit(
    url: string,
    kind: 'push' | 'replace' | 'traverse',
    steps: (state: { canGoBack: boolean }) => AndroidStep[],
  ): void {
    if (kind === 'push') {
      view.history = [...view.history.slice(0, view.index + 1), url];
      view.index = view.history.length - 1;
    } else if (view.index >= 0) {
      view.history[view.index] = url;
    } else {
      view.history = [url];
      view.index = 0;
    }
    loading = { url, stopped: false };
    play(steps(at()));
    if (loading?.url === url) loading = null;
  }

  /** A main-frame navigation the system web view performs: redirects asked about, then its outcome. */
  function navigate(
    first: string,
    kind: 'push' | 'replace' | 'traverse',
    ask: 'answer' | 'late',
    method: 'GET' | 'POST' = 'GET',
  ): void {
    const url = first;
    // A navigation still waiting for its server is replaced by this one.
    if (pending !== null) {
      pending = null;
      play(androidSequences.replaced(pendingUrl ?? url, at()));
    }
    const outcome = view.network(url, method);
    if (outcome === 'pending') {
      // Its progress has begun; the rest when the server answers.
      play([androidSequences.aborted(url, at())[0]!]);
      pendingUrl = url;
      pending = (answer) => finishNavigation(url, answer, kind, ask);
      return;
    }
    finishNavigation(url, outcome, kind, ask);
  }

  function finishNavigation(
    first: string,
    firstOutcome: Exclude<PageOutcome, 'pending'>,
    kind: 'push' | 'replace' | 'traverse',
    ask: 'answer' | 'late',
  ): void {
    let url = first;
    let outcome: PageOutcome = firstOutcome;
    for (let hops = 0; typeof outcome === 'object' && hops < 10; hops++) {
      // The navigation's address is the redirect's now: its aborted finish names that one.
      if (!play([androidSequences.request(outcome.redirect, at(), true)], ask)) {
        play(androidSequences.stopped(outcome.redirect, at()));
        return;
      }
      url = outcome.redirect;
      // A 303 (and, by browsers, a 302) sends the next request as a GET.
      outcome = view.network(url, 'GET');
    }
    if (outcome === 'noContent') play(androidSequences.aborted(url, at()));
    else if (outcome === 'download') play(androidSequences.download());
    else if (outcome === 'fail')
      commit(url, kind, (state) => androidSequences.mainFrameFailure(url, state));
    else commit(url, kind, (state) => androidSequences.load(url, state));
  }

  function pageNavigation(url: string, how: PageNavigation): void {
    if (how.post) {
      navigate(url, 'push', 'answer', 'POST');
      return;
    }
    const ask = how.lateAnswer ? 'late' : 'answer';
    if (!play([androidSequences.request(url, at())], ask)) {
      play(androidSequences.stopped(url, at()));
      return;
    }
    navigate(url, 'push', ask);
  }

  let lastSourceKey: string | null = null;
  view.committed = (next, sourceKey) => {
    view.props = next;
    library.use(next);
    // React Native diffs an object prop by its contents: an equal source is not handed over again.
    if (lastSourceKey === sourceKey) return;
    lastSourceKey = sourceKey;
    const uri = (next.source as { uri?: string } | undefined)?.uri ?? null;
    view.sources.push(uri);
    if (!view.gone) view.sourceChanged?.(uri);
  };

  if (options.live) {
    view.sourceChanged = (uri) => {
      // The manager skips a source equal to the address shown (RNCWebViewManagerImpl.kt:400-405).
      if (uri !== null && uri !== shownUrl()) void later(() => navigate(uri, 'push', 'answer'));
    };
    view.command = (command) => {
      if (command === 'reload') {
        const url = shownUrl();
        if (url !== null) void later(() => navigate(url, 'replace', 'answer'));
      } else if (command === 'goBack') {
        if (view.index > 0) {
          view.index -= 1;
          const url = view.history[view.index]!;
          void later(() => navigate(url, 'traverse', 'answer'));
        }
      } else if (command === 'stopLoading') {
        if (loading) loading.stopped = true;
      }
    };
  }
  mounted.push(view);
  return view;
}

type Handle = {
  reload(): void;
  goBack(): void;
  goForward(): void;
  stopLoading(): void;
  injectJavaScript(script: string): void;
};

export function WebView({ ref, ...props }: WebViewProps & { ref?: Ref<Handle> }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [view] = useState(() => createView(props, nextOptions, redraw));
  // The record is this stand-in's own bookkeeping, changed by its own functions.
  const sourceKey = JSON.stringify(props.source ?? null);
  useLayoutEffect(() => view.committed?.(props, sourceKey));
  const send = (command: NativeWebViewCommand) => {
    if (view.gone) return;
    view.commands.push(command);
    // The library's reload shows its loading view first (src/WebView.android.tsx).
    if (command === 'reload') view.library.reloading();
    view.command?.(command);
  };
  useImperativeHandle(ref, () => ({
    reload: () => send('reload'),
    goBack: () => send('goBack'),
    goForward: () => send('goForward'),
    stopLoading: () => send('stopLoading'),
    injectJavaScript: (script: string) => send(`injectJavaScript ${script}`),
  }));
  return (
    <View style={{ flex: 1 }}>
      <View testID="native-web-view" />
      {libraryOverlay(view.library.viewState, props)}
    </View>
  );
}
