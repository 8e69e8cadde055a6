import { BackHandler } from 'react-native';

/** The system back action: the newest handler that answers true takes it. */
export function onBackPress(handler: () => boolean): { remove(): void } {
  return BackHandler.addEventListener('hardwareBackPress', handler);
}
