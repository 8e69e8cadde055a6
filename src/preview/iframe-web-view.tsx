// The browser preview's stand-in for react-native-webview's WebView: the same props and commands,
// over an iframe, with the events in the order the library sends them on Android
// (web-view-frame.ts), handed to the props as the library's own JavaScript does
// (library-events.ts). The portal's adapter (src/portal/portal-web-view.tsx) renders it unchanged,
// through the web build's src/portal/web-view-component.web.tsx.
import {
  useImperativeHandle,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type CSSProperties,
  type Ref,
} from 'react';
import { StyleSheet, View } from 'react-native';
import type { WebView as NativeWebView, WebViewProps } from 'react-native-webview';

import { bootFrameFor, claimBootFrame, moveBootFrame, type BootFrame } from './boot-frame';
import { LibraryEvents } from './library-events';
import { libraryOverlay, libraryStyles as styles } from './library-views';
import { FRAME_NAME } from './page-links';
import { WebViewFrame } from './web-view-frame';

/** The commands the stand-in carries out. */
export type WebViewHandle = Pick<
  NativeWebView,
  'goBack' | 'goForward' | 'reload' | 'stopLoading' | 'injectJavaScript'
>;

// The portal's frame, as the HTML shell names it too (public/index.html).
const FRAME_TITLE = 'portal';

function sourceUri(source: WebViewProps['source']): string | null {
  return typeof source === 'object' &&
    source !== null &&
    'uri' in source &&
    typeof source.uri === 'string'
    ? source.uri
    : null;
}

export function WebView({ ref, ...props }: WebViewProps & { ref?: Ref<WebViewHandle> }) {
  // The library's view state lives in LibraryEvents; a change there renders again.
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const [library] = useState(() => new LibraryEvents(props, rerender));
  const viewState = library.viewState;
  const [frame] = useState(
    () =>
      new WebViewFrame(
        (name, fields) => library.deliver(name, fields),
        () => library.frameSettings(),
      ),
  );
  const uri = sourceUri(props.source);
  // Known at the first render, the first address goes straight into the element: the request then
  // starts as the frame enters the page, not an effect later.
  const [firstUri] = useState(uri);
  // The HTML shell's frame is already loading this address: it is moved in rather than opened again.
  const [adopting] = useState(() => bootFrameFor(firstUri));
  const handed = useRef(JSON.stringify(props.source ?? null));
  const iframeRef = useRef<HTMLIFrameElement | null>(null);
  const holderRef = useRef<HTMLDivElement | null>(null);
  const background = StyleSheet.flatten(props.style)?.backgroundColor;

  // The events always go to the latest props.
  useLayoutEffect(() => library.use(props));

  useImperativeHandle(
    ref,
    () => ({
      goBack: () => frame.goBack(),
      goForward: () => frame.goForward(),
      reload: () => {
        library.reloading();
        frame.reload();
      },
      stopLoading: () => frame.stopLoading(),
      injectJavaScript: (script: string) => frame.injectJavaScript(script),
    }),
    [frame, library],
  );

  useLayoutEffect(() => {
    let iframe = iframeRef.current;
    let boot: BootFrame | null = null;
    if (adopting) {
      boot = claimBootFrame(firstUri);
      const holder = holderRef.current;
      const moved = holder && boot ? moveBootFrame(holder, boot) : null;
      if (moved === null) boot = null;
      iframe = moved ?? (holder && openFrame(holder, firstUri));
    } else {
      claimBootFrame(null);
    }
    if (!iframe) return;
    iframe.name = FRAME_NAME;
    frame.attach(iframe, firstUri);
    if (boot) frame.adopt(boot);
    return () => frame.detach();
  }, [frame, firstUri, adopting]);

  useLayoutEffect(() => {
    const iframe = holderRef.current?.querySelector('iframe');
    if (iframe) Object.assign(iframe.style, frameStyle(background));
  }, [background]);

  // React Native hands a source to the native side only when its contents changed (the same
  // address with other fields is handed again); the native side then skips the address shown.
  const sourceKey = JSON.stringify(props.source ?? null);
  useLayoutEffect(() => {
    if (sourceKey === handed.current) return;
    handed.current = sourceKey;
    if (uri !== null) frame.loadSource(uri);
  }, [frame, uri, sourceKey]);

  return (
    <View style={[styles.container, props.containerStyle]}>
      <View style={[styles.container, styles.webView, props.style]}>
        {adopting ? (
          <div ref={holderRef} style={fill} />
        ) : (
          <iframe
            ref={iframeRef}
            title={FRAME_TITLE}
            name={FRAME_NAME}
            src={firstUri ?? undefined}
            style={frameStyle(background)}
          />
        )}
      </View>
      {libraryOverlay(viewState, props)}
    </View>
  );
}

/** A frame of our own, when the shell's could not be moved in alive. */
function openFrame(holder: HTMLElement, url: string | null): HTMLIFrameElement {
  const iframe = document.createElement('iframe');
  iframe.title = FRAME_TITLE;
  if (url !== null) iframe.src = url;
  holder.appendChild(iframe);
  return iframe;
}

const fill: CSSProperties = { width: '100%', height: '100%' };

function frameStyle(backgroundColor: unknown): CSSProperties {
  return {
    border: '0',
    width: '100%',
    height: '100%',
    display: 'block',
    backgroundColor: typeof backgroundColor === 'string' ? backgroundColor : undefined,
  };
}
