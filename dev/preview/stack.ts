// Everything the browser preview talks to: the platform (serving the web build on the brand's
// origin), the simulated home router and the dev bridge.
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { startPlatform, type Platform } from '../platform/server';
import { startRouter, type SimulatedRouter } from '../router/server';
import { DEV_BRIDGE_PORT, startDevBridgeServer, type DevBridgeServer } from './bridge-server';
import type { WebBuildSettings } from './build-web';

const ROUTER_HOST = '127.0.0.9';
const ROUTER_PORT = 4320;

export type PreviewStack = {
  platform: Platform;
  router: SimulatedRouter;
  bridge: DevBridgeServer;
  /** What the web build must be given to talk to these servers. */
  buildSettings: WebBuildSettings;
  close(): Promise<void>;
};

export type PreviewOptions = {
  /** true: the fixed development ports; false: free ports (tests). */
  fixed: boolean;
  /** Folder of the web build; it may still be empty, files are read per request. */
  webRoot: string;
  pollHoldMs?: number;
  staffWaitMs?: number;
  /** How long the phone may be silent before the staff console reads it as quiet. */
  phoneQuietMs?: number;
};

export async function startPreviewStack(options: PreviewOptions): Promise<PreviewStack> {
  const webRoot = path.resolve(options.webRoot);
  mkdirSync(webRoot, { recursive: true });
  const router = await startRouter({ host: ROUTER_HOST, port: options.fixed ? ROUTER_PORT : 0 });
  let platform: Platform | null = null;
  try {
    platform = await startPlatform({
      fixed: options.fixed,
      appWebRoot: webRoot,
      routerPort: router.port,
      pollHoldMs: options.pollHoldMs,
      staffWaitMs: options.staffWaitMs,
      phoneQuietMs: options.phoneQuietMs,
    });
    const bridge = await startDevBridgeServer({
      port: options.fixed ? DEV_BRIDGE_PORT : 0,
      routerGateway: router.gateway,
      allowedOrigins: [platform.brandOrigin],
    });
    const started = platform;
    return {
      platform: started,
      router,
      bridge,
      buildSettings: {
        portalBase: started.brandOrigin,
        directoryOrigin: started.mainOrigin,
        devBridgeOrigin: bridge.origin,
      },
      close: async () => {
        await Promise.allSettled([bridge.close(), started.close(), router.close()]);
      },
    };
  } catch (error) {
    await Promise.allSettled([platform?.close(), router.close()]);
    throw error;
  }
}
