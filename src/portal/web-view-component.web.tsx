// The web view component the adapter (portal-web-view.tsx) renders, in the browser preview's build:
// the preview's stand-in over an iframe (src/preview), with react-native-webview's props, commands
// and Android order of events. The phone's build takes web-view-component.tsx, the library's own.
export { WebView } from '../preview/iframe-web-view';
