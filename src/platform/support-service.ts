// On the phone: the support session's foreground service and its notification, the native
// SupportService module. The browser preview has a sibling variant.
import { createSupportService as createNativeSupportService } from '../../modules/router-bridge';
import type { SupportService } from './types';

export function createSupportService(): SupportService {
  return createNativeSupportService();
}
