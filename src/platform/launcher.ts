// Linking.openURL hands the link to the system (an external app), never an in-app browser. React
// Native's own: expo-linking's openURL only checks the text and calls this one.
import { Linking } from 'react-native';

import type { Launcher } from './types';

export function createLauncher(): Launcher {
  return {
    async openExternal(url) {
      await Linking.openURL(url);
      return true;
    },
  };
}
