// The app's version name and build number on the phone: the installed package's own, as Android
// reports them (expo-application).
import * as Application from 'expo-application';

import type { AppInfo } from './types';

export function createAppInfo(): AppInfo {
  return {
    versionName: async () => Application.nativeApplicationVersion,
    buildNumber: async () => Application.nativeBuildVersion,
  };
}
