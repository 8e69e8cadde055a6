// The native parts the app relies on, in the order the app registers them, for start-up to check
// (component-check.ts).
import { TurboModuleRegistry, UIManager } from 'react-native';

import type { ComponentCheck } from './component-check';

export const nativeComponents: readonly ComponentCheck[] = [
  {
    name: 'file chooser (RNCWebViewModule)',
    present: () => TurboModuleRegistry.get('RNCWebViewModule') != null,
  },
  {
    name: 'preference store (RNCAsyncStorage)',
    present: () => TurboModuleRegistry.get('RNCAsyncStorage') != null,
  },
  {
    name: 'external link launcher (IntentAndroid)',
    present: () => TurboModuleRegistry.get('IntentAndroid') != null,
  },
  { name: 'web view (RNCWebView)', present: () => UIManager.hasViewManagerConfig('RNCWebView') },
];
