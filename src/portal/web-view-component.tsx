// The web view component the adapter (portal-web-view.tsx) renders: react-native-webview's own on
// the phone. In the browser preview the `.web.tsx` sibling stands in for it, with the same props
// and the library's Android order of events. (The same extension as the sibling on purpose: Metro
// tries each extension with and without the platform before the next extension.)
export { WebView } from 'react-native-webview';
