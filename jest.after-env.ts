// Every app test starts with no web view of the stand-in's mounted and its network back to plain
// pages (jest.config.js maps react-native-webview to it).
import { resetWebViews } from './test/support/native-web-view';

afterEach(() => resetWebViews());
