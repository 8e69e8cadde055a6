// On the phone: the native module. The browser preview has a sibling variant, which talks to a
// development server over the app's HTTP client.
import {
  createRouterBridge as createNativeBridge,
  createSupportService as createNativeSupportService,
} from '../../modules/router-bridge';
import type { HttpClient } from './http';
import type { RouterBridge, SupportService } from './types';

export function createRouterBridge(_services: { http: HttpClient }): RouterBridge {
  return createNativeBridge();
}

/** The support session's foreground service and notification, in the same native module. */
export function createSupportService(_services: { http: HttpClient }): SupportService {
  return createNativeSupportService();
}
