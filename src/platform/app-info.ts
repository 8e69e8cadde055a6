import * as Application from 'expo-application';

import type { AppInfo } from './types';

/** The installed package's own version name and build number. */
export function createAppInfo(): AppInfo {
  return {
    versionName: async () => Application.nativeApplicationVersion,
    buildNumber: async () => Application.nativeBuildVersion,
  };
}
