import { registerRootComponent } from 'expo';

import { AppEntry } from './src/app/app-entry';

registerRootComponent(AppEntry);
