import { BackHandler } from 'react-native';

import type { AppExit } from './services';

export const systemExit: AppExit = { exit: () => BackHandler.exitApp() };
