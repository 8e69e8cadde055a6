// What react-native-webview's own JavaScript does with a native event before the app sees it
// (src/WebViewShared.tsx useWebViewLogic and createOnShouldStartLoadWithRequest, as used by
// src/WebView.android.tsx), for the browser preview's stand-in of the native view and for jest's
// (test/support/native-web-view.tsx): which props it calls, in which order, and when the library's
// own error view shows.
import { Linking } from 'react-native';
import type { WebViewProps } from 'react-native-webview';

import { journal } from './event-journal';

export type NativeEventName =
  | 'loadingStart'
  | 'loadingProgress'
  | 'loadingFinish'
  | 'loadingError'
  | 'loadingSubResourceError'
  | 'httpError'
  | 'message'
  | 'shouldStartLoadWithRequest'
  | 'openWindow'
  | 'renderProcessGone';

export type NativeFields = Record<string, unknown>;

/** What the native view is told to run in its pages' main frame, and its user agent. */
export type FrameSettings = {
  /** injectedJavaScriptBeforeContentLoaded: run once a new document has started. */
  beforeContent?: string;
  /** injectedJavaScript: run once it has loaded. */
  afterLoad?: string;
  /** applicationNameForUserAgent. */
  userAgentSuffix?: string;
  /** setSupportMultipleWindows: on unless the app turns it off (RNCWebViewNativeComponent.ts). */
  multipleWindows: boolean;
};

/** The error the library's own view shows over the page, when the app did not prevent it. */
type ShownError = { domain?: string; code: number; description: string };

/** The library's own view over the page: none, its loading view, or its error view. */
export type LibraryViewState =
  { kind: 'idle' } | { kind: 'loading' } | { kind: 'error'; error: ShownError };

type Synthetic = {
  nativeEvent: NativeFields;
  preventDefault(): void;
  isDefaultPrevented(): boolean;
  persist(): void;
};

function synthetic(nativeEvent: NativeFields): Synthetic {
  let prevented = false;
  return {
    nativeEvent,
    preventDefault: () => void (prevented = true),
    isDefaultPrevented: () => prevented,
    persist: () => undefined,
  };
}

// The library's origin whitelist: the scheme and host of the address against each entry, `*` any run.
const DEFAULT_WHITELIST = ['http://*', 'https://*'];

function passesWhitelist(whitelist: readonly string[], url: string): boolean {
  const origin = /^[A-Za-z][A-Za-z0-9+\-.]+:(\/\/)?[^/]*/.exec(url)?.[0] ?? '';
  return ['about:blank', ...whitelist].some((entry) =>
    new RegExp(`^${entry.replace(/[|\\{}()[\]^$+*?.]/g, '\\$&').replace(/\\\*/g, '.*')}`).test(
      origin,
    ),
  );
}

type Handler = ((event: never) => unknown) | undefined;
const call = (handler: Handler, value: unknown): unknown => handler?.(value as never);

/**
 * Hands one native event to the props as the library does on Android. For
 * "shouldStartLoadWithRequest" it returns the answer the native side gets (true: load).
 */
export class LibraryEvents {
  // The library's "start URL": on Android its own view goes only with the finish of the page that started last.
  private startUrl: string | null = null;
  private state: LibraryViewState;

  constructor(
    private props: WebViewProps,
    private readonly onViewState: (state: LibraryViewState) => void,
  ) {
    this.state = props.startInLoadingState ? { kind: 'loading' } : { kind: 'idle' };
  }

  /** The latest props. */
  use(props: WebViewProps): void {
    this.props = props;
  }

  frameSettings(): FrameSettings {
    const {
      injectedJavaScriptBeforeContentLoaded,
      injectedJavaScript,
      applicationNameForUserAgent,
      setSupportMultipleWindows,
    } = this.props;
    return {
      beforeContent: injectedJavaScriptBeforeContentLoaded,
      afterLoad: injectedJavaScript,
      userAgentSuffix: applicationNameForUserAgent,
      multipleWindows: setSupportMultipleWindows !== false,
    };
  }

  get viewState(): LibraryViewState {
    return this.state;
  }

  /** The library's reload command shows its loading view until the page is back. */
  reloading(): void {
    this.set({ kind: 'loading' });
  }

  private set(state: LibraryViewState): void {
    this.state = state;
    this.onViewState(state);
  }

  deliver(name: NativeEventName, nativeEvent: NativeFields): boolean | undefined {
    const { props } = this;
    journal(name, nativeEvent);
    const event = synthetic(nativeEvent);
    switch (name) {
      case 'loadingStart':
        this.startUrl = typeof nativeEvent.url === 'string' ? nativeEvent.url : null;
        call(props.onLoadStart, event);
        call(props.onNavigationStateChange, nativeEvent);
        return undefined;
      case 'loadingProgress':
        if (nativeEvent.progress === 1 && this.state.kind === 'loading') this.set({ kind: 'idle' });
        call(props.onLoadProgress, event);
        return undefined;
      case 'loadingFinish':
        call(props.onLoad, event);
        call(props.onLoadEnd, event);
        if (nativeEvent.url === this.startUrl && this.state.kind !== 'idle')
          this.set({ kind: 'idle' });
        call(props.onNavigationStateChange, nativeEvent);
        return undefined;
      case 'loadingError':
        if (props.onError) call(props.onError, event);
        else console.warn('Encountered an error loading page', nativeEvent);
        call(props.onLoadEnd, event);
        if (!event.isDefaultPrevented()) {
          this.set({
            kind: 'error',
            error: {
              code: Number(nativeEvent.code),
              description: String(nativeEvent.description ?? ''),
            },
          });
        }
        return undefined;
      case 'loadingSubResourceError':
        call(props.onLoadSubResourceError, event);
        return undefined;
      case 'httpError':
        call(props.onHttpError, event);
        return undefined;
      case 'message':
        call(props.onMessage, event);
        return undefined;
      case 'openWindow':
        call(props.onOpenWindow, event);
        return undefined;
      case 'renderProcessGone':
        call(props.onRenderProcessGone, event);
        return undefined;
      case 'shouldStartLoadWithRequest':
        return this.shouldStart(nativeEvent);
    }
  }

  private shouldStart(nativeEvent: NativeFields): boolean {
    const { props } = this;
    const url = String(nativeEvent.url);
    if (!passesWhitelist(props.originWhitelist ?? DEFAULT_WHITELIST, url)) {
      // The library hands an address off its list to the system and refuses it.
      Linking.canOpenURL(url)
        .then((supported) =>
          supported ? Linking.openURL(url) : console.warn(`Can't open url: ${url}`),
        )
        .catch((error: unknown) => console.warn('Error opening URL: ', error));
      return false;
    }
    if (!props.onShouldStartLoadWithRequest) return true;
    const answer: unknown = props.onShouldStartLoadWithRequest(nativeEvent as never);
    return answer !== false;
  }
}
