// The system back action on the phone: Android's back press, through React Native's BackHandler.
import { BackHandler } from 'react-native';

import type { BackPress } from './types';

export function createBackPress(): BackPress {
  return { subscribe: (handler) => BackHandler.addEventListener('hardwareBackPress', handler) };
}
