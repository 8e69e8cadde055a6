// On the phone: the native module. The browser preview has a sibling variant, which talks to a
// development server over the app's HTTP client.
import { createRouterBridge as createNativeBridge } from '../../modules/router-bridge';
import type { HttpClient } from './http';
import type { RouterBridge } from './types';

export function createRouterBridge(_services: { http: HttpClient }): RouterBridge {
  return createNativeBridge();
}
