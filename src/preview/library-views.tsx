// The library's own views over the page, as the stand-in draws them when the app gives none: its
// loading view on reload and its error view when onError did not prevent it.
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

// The library's defaults (src/WebViewShared.tsx defaultRenderLoading, defaultRenderError).
export function DefaultLoading() {
  return (
    <View style={libraryStyles.loadingOrErrorView}>
      <ActivityIndicator />
    </View>
  );
}

export function DefaultError({
  domain,
  code,
  description,
}: {
  domain?: string;
  code: number;
  description: string;
}) {
  return (
    <View style={libraryStyles.loadingOrErrorView}>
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
