// Linking.openURL hands the link to the system (an external app), never an in-app browser.
import * as Linking from 'expo-linking';

import type { Launcher } from './types';

export function createLauncher(): Launcher {
  return {
    async openExternal(url) {
      await Linking.openURL(url);
      return true;
    },
  };
}
