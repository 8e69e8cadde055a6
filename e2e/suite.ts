// Every browser flow, in the order the run prints them. Each stands on its own: it may run on
// any worker, after any other.
import { firstRunFlows } from './flows/first-run';
import { foregroundServiceFlows } from './flows/foreground-service';
import { fontScaleFlows } from './flows/font-scale';
import { portalFlows } from './flows/portal';
import { portalFeedbackFlows } from './flows/portal-feedback';
import { portalJourneyFlows } from './flows/portal-journeys';
import { portalOfflineCaseFlows } from './flows/portal-offline-cases';
import { portalLinkFlows } from './flows/portal-links';
import { remoteSupportFlows } from './flows/remote-support';
import { smallPhoneFlows } from './flows/small-phone';
import { staffConsoleFlows } from './flows/staff-console';
import { supportPageFlows } from './flows/support-page';
import { updateFlows } from './flows/update';
import { webViewFlows } from './flows/web-view';
import type { Flow } from './harness';

export const ALL_FLOWS: readonly Flow[] = [
  ...firstRunFlows,
  ...portalFlows,
  ...portalLinkFlows,
  ...portalFeedbackFlows,
  ...portalJourneyFlows,
  ...portalOfflineCaseFlows,
  ...webViewFlows,
  ...updateFlows,
  ...remoteSupportFlows,
  ...foregroundServiceFlows,
  ...supportPageFlows,
  ...staffConsoleFlows,
  ...fontScaleFlows,
  ...smallPhoneFlows,
];
