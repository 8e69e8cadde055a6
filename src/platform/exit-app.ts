import { BackHandler } from 'react-native';

import type { AppExit } from './types';

export const systemExit: AppExit = { exit: () => BackHandler.exitApp() };
