// Stands in for react-native-webview's WebView in jest, where the native view does not exist.
// - It hands native events to the props the way the library's own JavaScript does on Android,
//   through the same copy of that JavaScript the browser preview uses (src/preview/library-events.ts,
//   held to the library's own code by its test), and records the sources and commands it is given.
// - Switched to `live`, it also plays the system web view: the app's loads, reloads, back steps and
//   the page's own navigations produce the event sequences of android-web-view-events.ts, over a
//   network the test decides.
// Use: jest.mock('react-native-webview', () => jest.requireActual('<path>/test/support/native-web-view'));
import { useImperativeHandle, useLayoutEffect, useState, type Ref } from 'react';
import { View } from 'react-native';
import type { WebViewProps } from 'react-native-webview';

import { LibraryEvents, type NativeEventName } from '../../src/preview/library-events';
import { androidSequences, type AndroidStep } from './android-web-view-events';

export type { NativeEventName };

export type NativeWebViewCommand =
  'reload' | 'goBack' | 'goForward' | 'stopLoading' | `injectJavaScript ${string}`;

/** What the network does with a main-frame request for an address. */
export type PageOutcome = 'ok' | 'fail' | { redirect: string };

export type NativeWebView = {
  props: WebViewProps;
  /** Each source the native side would be handed, as its address (the first is the initial one). */
  sources: (string | null)[];
  commands: NativeWebViewCommand[];
  /** Every step played, in order, with the answer given to requests. */
  played: (AndroidStep & { answer?: boolean })[];
  /** The system web view's history and the entry shown. */
  history: string[];
  index: number;
  network: (url: string) => PageOutcome;
  /**
   * One event of the native side. For "shouldStartLoadWithRequest" it answers whether the web
   * view may load the address (the library's lock answer); otherwise undefined.
   */
  emit(name: NativeEventName, nativeEvent: Record<string, unknown>): boolean | undefined;
  /** The page follows a link, submits a GET form or sets location (asked first). */
  pageNavigates(url: string): void;
  pushState(url: string): void;
  hashChange(url: string): void;
  openWindow(url: string): void;
  subResourceFails(kind: 'network' | 'ssl', url: string): void;
  message(data: string, origin: string): void;
};

type Options = { live: boolean; network: (url: string) => PageOutcome };

const mounted: NativeWebView[] = [];
let nextOptions: Options = { live: false, network: () => 'ok' };

/** The web view the screen under test shows (the newest one mounted). */
export function currentWebView(): NativeWebView {
  const view = mounted.at(-1);
  if (!view) throw new Error('no web view has been mounted');
  return view;
}

/** Web views mounted from now on play the system web view over this network. */
export function liveWebViews(network: (url: string) => PageOutcome = () => 'ok'): void {
  nextOptions = { live: true, network };
}

export function resetWebViews(): void {
  mounted.length = 0;
  nextOptions = { live: false, network: () => 'ok' };
}

type LiveHooks = {
  library: LibraryEvents;
  sourceChanged?: (uri: string | null) => void;
  command?: (command: NativeWebViewCommand) => void;
};

const ASSIGN = /^window\.location\.assign\(("(?:[^"\\]|\\.)*")\); true;$/;

function createView(props: WebViewProps, options: Options): NativeWebView & LiveHooks {
  // The library's own handling of each native event, as the browser preview's stand-in has it.
  const library = new LibraryEvents(props, () => undefined);
  const view: NativeWebView & LiveHooks = {
    library,
    props,
    sources: [],
    commands: [],
    played: [],
    history: [],
    index: -1,
    network: options.network,
    emit: (name, nativeEvent) => library.deliver(name, nativeEvent),
    pageNavigates: (url) => void later(() => pageNavigation(url)),
    pushState: (url) =>
      void later(() => commit(url, 'push', (at) => androidSequences.pushState(url, at))),
    hashChange: (url) =>
      void later(() => commit(url, 'push', (at) => androidSequences.hashChange(url, at))),
    openWindow: (url) => void later(() => play(androidSequences.openWindow(url))),
    subResourceFails: (kind, url) =>
      void later(() =>
        play(
          kind === 'ssl'
            ? androidSequences.subResourceSslFailure(url, at())
            : androidSequences.subResourceNetworkFailure(),
        ),
      ),
    message: (data, origin) => void later(() => play(androidSequences.message(data, origin, at()))),
  };

  // Native work reaches JavaScript after the call that caused it.
  const later = (work: () => void) => Promise.resolve().then(work);
  const at = () => ({ canGoBack: view.index > 0 });
  const shownUrl = () => view.history[view.index] ?? null;

  function play(steps: AndroidStep[]): boolean {
    for (const s of steps) {
      const answer = view.emit(s.event, s.fields);
      view.played.push(
        s.event === 'shouldStartLoadWithRequest' ? { ...s, answer: answer === true } : s,
      );
      if (s.event === 'shouldStartLoadWithRequest' && answer !== true) return false;
    }
    return true;
  }

  function commit(
    url: string,
    kind: 'push' | 'replace' | 'traverse',
    steps: (at: { canGoBack: boolean }) => AndroidStep[],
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
    play(steps(at()));
  }

  /** A main-frame navigation the system web view performs: redirects asked about, then load or failure. */
  function navigate(first: string, kind: 'push' | 'replace' | 'traverse'): void {
    let url = first;
    let outcome = view.network(url);
    for (let hops = 0; typeof outcome === 'object' && hops < 10; hops++) {
      // The navigation's address is the redirect's now: its aborted finish names that one.
      if (!play([androidSequences.request(outcome.redirect)])) {
        play(androidSequences.stopped(outcome.redirect, at()));
        return;
      }
      url = outcome.redirect;
      outcome = view.network(url);
    }
    if (outcome === 'fail')
      commit(url, kind, (state) => androidSequences.mainFrameFailure(url, state));
    else commit(url, kind, (state) => androidSequences.load(url, state));
  }

  function pageNavigation(url: string): void {
    if (!play([androidSequences.request(url)])) {
      play(androidSequences.stopped(url, at()));
      return;
    }
    navigate(url, 'push');
  }

  if (options.live) {
    view.sourceChanged = (uri) => {
      // The manager skips a source equal to the address shown (RNCWebViewManagerImpl.kt:400-405).
      if (uri !== null && uri !== shownUrl()) void later(() => navigate(uri, 'push'));
    };
    view.command = (command) => {
      if (command === 'reload') {
        const url = shownUrl();
        if (url !== null) void later(() => navigate(url, 'replace'));
      } else if (command === 'goBack') {
        if (view.index > 0) {
          view.index -= 1;
          const url = view.history[view.index]!;
          void later(() => navigate(url, 'traverse'));
        }
      } else if (command.startsWith('injectJavaScript ')) {
        const assign = ASSIGN.exec(command.slice('injectJavaScript '.length));
        if (assign?.[1]) {
          const url = JSON.parse(assign[1]) as string;
          void later(() => pageNavigation(url));
        }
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
  const [view] = useState(() => createView(props, nextOptions));
  // The props as the native side has them once React has committed them. The record is this
  // stand-in's own bookkeeping, mutated on purpose.
  useLayoutEffect(() => {
    const uri = (props.source as { uri?: string } | undefined)?.uri ?? null;
    // eslint-disable-next-line react-hooks/immutability
    view.props = props;
    view.library.use(props);
    // React Native diffs an object prop by its contents: an equal source is not handed over again.
    if (view.sources.length === 0 || view.sources.at(-1) !== uri) {
      view.sources.push(uri);
      view.sourceChanged?.(uri);
    }
  });
  const send = (command: NativeWebViewCommand) => {
    view.commands.push(command);
    view.command?.(command);
  };
  useImperativeHandle(ref, () => ({
    reload: () => send('reload'),
    goBack: () => send('goBack'),
    goForward: () => send('goForward'),
    stopLoading: () => send('stopLoading'),
    injectJavaScript: (script: string) => send(`injectJavaScript ${script}`),
  }));
  return <View testID="native-web-view" />;
}
