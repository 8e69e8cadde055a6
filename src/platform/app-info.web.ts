// A browser has no installed package: the preview reports the version and build number its bundle
// was made with (the app config Expo embeds), so it is offered only builds newer than itself.
import Constants from 'expo-constants';

import { appVersionOf } from './app-version';
import type { AppInfo } from './types';

export function createAppInfo(): AppInfo {
  const { versionName, buildNumber } = appVersionOf(Constants.expoConfig);
  return {
    versionName: async () => versionName,
    buildNumber: async () => buildNumber,
  };
}
