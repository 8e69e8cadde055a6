// The library's own views over the page, as the stand-ins (the preview's and jest's) draw them when
// the app gives none: its loading view on reload and its error view when onError did not prevent
// it. The test ids are the stand-ins' own, so a test can see such a view over the portal.
import type { ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import type { WebViewProps } from 'react-native-webview';

import type { LibraryViewState } from './library-events';

// The library's defaults (src/WebViewShared.tsx defaultRenderLoading, defaultRenderError).
function DefaultLoading() {
  return (
    <View style={libraryStyles.loadingOrErrorView} testID="library-loading-view">
      <ActivityIndicator />
    </View>
  );
}

function DefaultError({
  domain,
  code,
  description,
}: {
  domain?: string;
  code: number;
  description: string;
}) {
  return (
    <View style={libraryStyles.loadingOrErrorView} testID="library-error-view">
      <Text style={libraryStyles.errorTextTitle}>Error loading page</Text>
      <Text style={libraryStyles.errorText}>{`Domain: ${domain}`}</Text>
      <Text style={libraryStyles.errorText}>{`Error Code: ${code}`}</Text>
      <Text style={libraryStyles.errorText}>{`Description: ${description}`}</Text>
    </View>
  );
}

// The library's WebView.styles.ts.
export const libraryStyles = StyleSheet.create({
  container: { flex: 1, overflow: 'hidden' },
  webView: { backgroundColor: '#ffffff' },
  loadingOrErrorView: {
    position: 'absolute',
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    height: '100%',
    width: '100%',
    backgroundColor: 'white',
  },
  errorText: { fontSize: 14, textAlign: 'center', marginBottom: 2 },
  errorTextTitle: { fontSize: 15, fontWeight: '500', marginBottom: 10 },
});

/**
 * What the library draws over the page for its view state (src/WebView.android.tsx): the app's
 * renderLoading or renderError when it gives one, whatever that returns, else the default.
 */
export function libraryOverlay(
  state: LibraryViewState,
  props: Pick<WebViewProps, 'renderLoading' | 'renderError'>,
): ReactElement | null {
  if (state.kind === 'loading') return (props.renderLoading ?? (() => <DefaultLoading />))();
  if (state.kind === 'error') {
    const { domain, code, description } = state.error;
    return (
      props.renderError ??
      ((d: string | undefined, c: number, text: string) => (
        <DefaultError domain={d} code={c} description={text} />
      ))
    )(domain, code, description);
  }
  return null;
}
