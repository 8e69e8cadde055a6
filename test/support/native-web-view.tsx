// Stands in for react-native-webview's WebView in jest, where the native view does not exist. It
// takes the native side's events (topLoadingStart, topLoadingFinish, …) and hands them to the
// props the way the library's own JavaScript does on Android (src/WebViewShared.tsx,
// useWebViewLogic; src/WebView.android.tsx), and it records the sources and commands it is given.
// Use: jest.mock('react-native-webview', () => jest.requireActual('<path>/test/support/native-web-view'));
import { useImperativeHandle, useLayoutEffect, useState, type Ref } from 'react';
import { View } from 'react-native';
import type { WebViewProps } from 'react-native-webview';

export type NativeEventName =
  | 'loadingStart'
  | 'loadingProgress'
  | 'loadingFinish'
  | 'loadingError'
  | 'loadingSubResourceError'
  | 'httpError'
  | 'message'
  | 'shouldStartLoadWithRequest'
  | 'openWindow';

export type NativeWebViewCommand = 'reload' | 'goBack' | 'goForward' | 'stopLoading' | `injectJavaScript ${string}`;

export type NativeWebView = {
  props: WebViewProps;
  /** Each source the native side would be handed, as its address (the first is the initial one). */
  sources: (string | null)[];
  commands: NativeWebViewCommand[];
  /**
   * One event of the native side. For "shouldStartLoadWithRequest" it answers whether the web
   * view may load the address (the library's lock answer); otherwise undefined.
   */
  emit(name: NativeEventName, nativeEvent: Record<string, unknown>): boolean | undefined;
};

const mounted: NativeWebView[] = [];

/** The web view the screen under test shows (the newest one mounted). */
export function currentWebView(): NativeWebView {
  const view = mounted.at(-1);
  if (!view) throw new Error('no web view has been mounted');
  return view;
}

export function resetWebViews(): void {
  mounted.length = 0;
}

type SyntheticEvent = {
  nativeEvent: Record<string, unknown>;
  preventDefault(): void;
  isDefaultPrevented(): boolean;
  persist(): void;
};

function synthetic(nativeEvent: Record<string, unknown>): SyntheticEvent {
  let prevented = false;
  return { nativeEvent, preventDefault: () => void (prevented = true), isDefaultPrevented: () => prevented, persist: () => undefined };
}

// The library's whitelist check runs before the app's handler (WebViewShared.tsx,
// createOnShouldStartLoadWithRequest): an origin off the list is handed to Linking and refused.
function passesWhitelist(whitelist: readonly string[], url: string): boolean {
  const origin = /^[A-Za-z][A-Za-z0-9+\-.]+:(\/\/)?[^/]*/.exec(url)?.[0] ?? '';
  const patterns = ['about:blank', ...whitelist].map((entry) => new RegExp(`^${entry.replace(/[|\\{}()[\]^$+*?.]/g, '\\$&').replace(/\\\*/g, '.*')}`));
  return patterns.some((pattern) => pattern.test(origin));
}

function createView(props: WebViewProps): NativeWebView {
  const created: NativeWebView = {
    props,
    sources: [],
    commands: [],
    emit(name, nativeEvent) {
      const p = created.props;
      const event = synthetic(nativeEvent);
      const call = <E,>(handler: ((value: E) => unknown) | undefined, value: unknown) => handler?.(value as E);
      switch (name) {
        case 'loadingStart':
          call(p.onLoadStart, event);
          call(p.onNavigationStateChange, nativeEvent);
          return undefined;
        case 'loadingProgress':
          call(p.onLoadProgress, event);
          return undefined;
        case 'loadingFinish':
          call(p.onLoad, event);
          call(p.onLoadEnd, event);
          call(p.onNavigationStateChange, nativeEvent);
          return undefined;
        case 'loadingError':
          call(p.onError, event);
          call(p.onLoadEnd, event);
          return undefined;
        case 'loadingSubResourceError':
          call(p.onLoadSubResourceError, event);
          return undefined;
        case 'httpError':
          call(p.onHttpError, event);
          return undefined;
        case 'message':
          call(p.onMessage, event);
          return undefined;
        case 'openWindow':
          call(p.onOpenWindow, event);
          return undefined;
        case 'shouldStartLoadWithRequest': {
          const url = String(nativeEvent.url);
          if (!passesWhitelist(p.originWhitelist ?? ['http://*', 'https://*'], url)) return false;
          const answer = p.onShouldStartLoadWithRequest ? p.onShouldStartLoadWithRequest(nativeEvent as never) : true;
          return answer;
        }
      }
    },
  };
  mounted.push(created);
  return created;
}

type Handle = { reload(): void; goBack(): void; goForward(): void; stopLoading(): void; injectJavaScript(script: string): void };

export function WebView({ ref, ...props }: WebViewProps & { ref?: Ref<Handle> }) {
  const [view] = useState(() => createView(props));
  // The props as the native side has them once React has committed them. The record is this
  // stand-in's own bookkeeping, mutated on purpose.
  useLayoutEffect(() => {
    const uri = (props.source as { uri?: string } | undefined)?.uri ?? null;
    // React Native diffs an object prop by its contents: an equal source is not handed over again.
    if (view.sources.length === 0 || view.sources.at(-1) !== uri) view.sources.push(uri);
    // eslint-disable-next-line react-hooks/immutability
    view.props = props;
  });
  useImperativeHandle(ref, () => ({
    reload: () => void view.commands.push('reload'),
    goBack: () => void view.commands.push('goBack'),
    goForward: () => void view.commands.push('goForward'),
    stopLoading: () => void view.commands.push('stopLoading'),
    injectJavaScript: (script: string) => void view.commands.push(`injectJavaScript ${script}`),
  }));
  return <View testID="native-web-view" />;
}
