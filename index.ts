/*
 * Builds the app's entry component and registers it as Expo's root.
 */
import { registerRootComponent } from 'expo';

import { createAppEntry } from './src/app/app-entry';

registerRootComponent(createAppEntry());
