// On the phone: the native module. The browser preview has a sibling variant, which talks to a
// development server on this machine.
import { createRouterBridge as createNativeBridge } from '../../modules/router-bridge';
import type { RouterBridge } from './types';

export function createRouterBridge(): RouterBridge {
  return createNativeBridge();
}
