// On the phone: the support session's foreground service and its notification, the native
// SupportService module, with the headless task it holds for a running session so the timers fire
// behind the dialler. Built once, by the composition root. The browser preview has a sibling variant.
import {
  createSupportService as createNativeSupportService,
  registerSupportTask,
} from '../../modules/router-bridge';
import type { SupportService } from './types';

export function createSupportService(): SupportService {
  registerSupportTask();
  return createNativeSupportService();
}
