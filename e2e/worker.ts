// One worker of the browser suite, a process of its own that run.ts starts: its own preview stack
// on free ports, its own web build against that stack's addresses (the build embeds them), its own
// Chromium. It runs the flows run.ts hands it, one at a time, and answers with each result.
import path from 'node:path';

import { buildWebApp } from '../dev/preview/build-web';
import { startPreviewStack, type PreviewStack } from '../dev/preview/stack';
import { takeScreenReports, type ScreenReport } from './axe';
import { launchBrowser } from './browser';
import { runFlow, type FlowResult } from './harness';
import { ALL_FLOWS } from './suite';

/** What run.ts tells a worker: a flow to run (its place in ALL_FLOWS), or that it is done. */
export type ToWorker = { kind: 'run'; flow: number } | { kind: 'stop' };

/** What a worker tells run.ts. */
export type FromWorker =
  | { kind: 'ready'; buildMs: number }
  | {
      kind: 'result';
      flow: number;
      result: FlowResult;
      screens: ScreenReport[];
      /** Why it takes no further flow (its browser is gone), if so. */
      stopping?: string;
    }
  | { kind: 'broken'; error: string };

export type WorkerOptions = {
  /** 1, 2, …: names its web build's folder. */
  id: number;
  /** Metro's transform workers for its web build. */
  buildWorkers: number;
};

export async function runWorker(options: WorkerOptions): Promise<void> {
  const send = (message: FromWorker): Promise<void> =>
    new Promise((resolve) => {
      if (!process.send) resolve();
      else process.send(message, undefined, {}, () => resolve());
    });
  // Stopped from outside (Ctrl-C, a CI time-out): Playwright's exit hook closes the browser.
  for (const signal of ['SIGINT', 'SIGTERM'] as const)
    process.once(signal, () => process.exit(130));
  const webRoot = path.resolve(__dirname, '..', 'dist', 'e2e-web', String(options.id));
  let stack: PreviewStack | null = null;
  let browser: Awaited<ReturnType<typeof launchBrowser>> | null = null;
  try {
    stack = await startPreviewStack({
      fixed: false,
      webRoot,
      pollHoldMs: 2_000,
      staffWaitMs: 15_000,
      // Twice the poll hold: a phone that still polls is never silent that long, and the console
      // flow sees a phone off Wi-Fi go quiet in seconds rather than the platform's 10 s.
      phoneQuietMs: 4_000,
    });
    const buildStart = Date.now();
    // Chromium starts while the build runs.
    const [build, launch] = await Promise.allSettled([
      buildWebApp(webRoot, stack.buildSettings, { maxWorkers: options.buildWorkers }),
      launchBrowser(),
    ]);
    if (launch.status === 'fulfilled') browser = launch.value;
    if (build.status === 'rejected') throw build.reason;
    if (launch.status === 'rejected') throw launch.reason;
    const buildMs = Date.now() - buildStart;
    const world = { stack, browser: launch.value, appUrl: `${stack.platform.brandOrigin}/` };
    const stopped = new Promise<void>((resolve) => {
      let queue = Promise.resolve();
      process.on('message', (message: ToWorker) => {
        if (message.kind === 'stop') {
          resolve();
          return;
        }
        queue = queue.then(async () => {
          takeScreenReports();
          const result = await runFlow(world, ALL_FLOWS[message.flow]);
          const stopping = world.browser.isConnected() ? undefined : 'its Chromium has closed';
          const screens = takeScreenReports();
          await send({ kind: 'result', flow: message.flow, result, screens, stopping });
          if (stopping) resolve();
        });
      });
      // run.ts gone: nobody is waiting for results.
      process.once('disconnect', resolve);
    });
    await send({ kind: 'ready', buildMs });
    await stopped;
  } catch (error) {
    await send({
      kind: 'broken',
      error: error instanceof Error ? (error.stack ?? error.message) : String(error),
    });
  } finally {
    await browser?.close().catch(() => undefined);
    await stack?.close();
  }
}
