import { BackHandler } from 'react-native';

import type { BackPress } from './types';

export function createBackPress(): BackPress {
  return { subscribe: (handler) => BackHandler.addEventListener('hardwareBackPress', handler) };
}
