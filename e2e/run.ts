// npm run test:e2e: builds the web app once against freshly started local servers (free ports),
// runs every browser flow in Debian's Chromium, and closes everything it started.
import path from 'node:path';

import { buildWebApp } from '../dev/preview/build-web';
import { startPreviewStack, type PreviewStack } from '../dev/preview/stack';
import { axeTable } from './axe';
import { launchBrowser } from './browser';
import { firstRunFlows } from './flows/first-run';
import { foregroundServiceFlows } from './flows/foreground-service';
import { fontScaleFlows } from './flows/font-scale';
import { portalFlows } from './flows/portal';
import { portalFeedbackFlows } from './flows/portal-feedback';
import { portalJourneyFlows } from './flows/portal-journeys';
import { portalOfflineCaseFlows } from './flows/portal-offline-cases';
import { portalLinkFlows } from './flows/portal-links';
import { remoteSupportFlows } from './flows/remote-support';
import { staffConsoleFlows } from './flows/staff-console';
import { supportPageFlows } from './flows/support-page';
import { updateFlows } from './flows/update';
import { webViewFlows } from './flows/web-view';
import { runFlows, SHOTS_DIR, type Flow } from './harness';

/**
 * Resolved from this folder, so the working directory does not matter. The stack and the build
 * must both get this same path: one serves what the other writes.
 */
const WEB_ROOT = path.resolve(__dirname, '..', 'dist', 'e2e-web');

const ALL: readonly Flow[] = [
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
];

async function main(): Promise<number> {
  const only = process.argv.slice(2);
  // Each argument is a case-sensitive piece of a flow's name, and one match is enough: `portal
  // link` as two words keeps flows with either, quoted it keeps only those with the whole phrase.
  // The order stays that of ALL, not of the arguments.
  const flows =
    only.length > 0 ? ALL.filter((flow) => only.some((word) => flow.name.includes(word))) : ALL;
  const started = Date.now();
  // Both stay null until started, so the finally block closes just what came up.
  let stack: PreviewStack | null = null;
  let browser: Awaited<ReturnType<typeof launchBrowser>> | null = null;
  try {
    stack = await startPreviewStack({
      fixed: false,
      webRoot: WEB_ROOT,
      pollHoldMs: 2_000,
      staffWaitMs: 15_000,
    });
    const buildStart = Date.now();
    // Needs the running stack: the settings built into the app come from it.
    await buildWebApp(WEB_ROOT, stack.buildSettings);
    console.log(`web build: ${((Date.now() - buildStart) / 1000).toFixed(1)} s`);
    browser = await launchBrowser();
    const results = await runFlows(
      { stack, browser, appUrl: `${stack.platform.brandOrigin}/` },
      flows,
      (line) => console.log(line),
    );
    const passed = results.filter((r) => r.ok).length;
    const failed = results.length - passed;
    const table = axeTable();
    if (table) console.log(table);
    console.log(`screenshots: ${SHOTS_DIR}`);
    console.log(`total: ${((Date.now() - started) / 1000).toFixed(1)} s`);
    console.log(`${passed} passed, ${failed} failed`);
    // Returned rather than exited with here, so the finally block still runs before the process
    // ends.
    return failed === 0 ? 0 : 1;
  } catch (error) {
    console.error(error);
    // A throw outside the flows' own results counts as one failure, keeping the closing line in
    // its usual form.
    console.log('0 passed, 1 failed');
    return 1;
  } finally {
    // The browser goes first, and its close error is swallowed so that the stack is still closed.
    await browser?.close().catch(() => undefined);
    await stack?.close();
  }
}

void main().then((code) => process.exit(code));
