// Leaving the app on the phone, once the customer has said so: Android's exit, through React
// Native's BackHandler.
import { BackHandler } from 'react-native';

import type { AppExit } from './types';

export function createAppExit(): AppExit {
  return { exit: () => BackHandler.exitApp() };
}
