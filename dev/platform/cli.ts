// `npm run platform`: the local platform server and the simulated router on their fixed development
// ports, with the addresses to open; `--public-host` names this machine as an emulator reaches it.
import path from 'node:path';

import { startRouter } from '../router/server';
import { startPlatform } from './server';

const ROUTER_HOST = '127.0.0.9';
const ROUTER_PORT = 4320;

/**
 * Takes the word right after the flag, so the result is undefined both when the flag is absent and
 * when it is the last word.
 */
function argument(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

async function main(): Promise<void> {
  if (process.argv.includes('--help')) {
    console.log(
      [
        'npm run platform -- [--web-root DIR] [--public-host HOST] [--log]',
        '  --public-host 10.0.2.2  addresses given out name this host',
        '                          (the Android emulator reaches this machine there)',
      ].join('\n'),
    );
    return;
  }
  const webRoot = argument('--web-root');
  // The platform must be told the port this router listens on, hence the shared constant. The
  // router starts first, so a failure here leaves no platform running.
  const router = await startRouter({ host: ROUTER_HOST, port: ROUTER_PORT });
  const platform = await startPlatform({
    fixed: true,
    routerPort: ROUTER_PORT,
    appWebRoot: webRoot ? path.resolve(webRoot) : undefined,
    log: process.argv.includes('--log'),
    publicHost: argument('--public-host'),
  });
  const lines = [
    `Brand portal      ${platform.brandOrigin}/portal  (any customer ID, password 1234)`,
    `Main / directory  ${platform.mainOrigin}/customer-app/isps.json`,
    `Staff console     ${platform.consoleOrigin}/`,
    `Router            ${router.origin}/  (admin / admin)`,
    ...Object.entries(platform.isps).map(
      ([key, isp]) => `ISP ${key.padEnd(13)} ${isp.origin}  code ${isp.code}`,
    ),
  ];
  if (webRoot)
    lines.push(`Web app           ${platform.brandOrigin}/  from ${path.resolve(webRoot)}`);
  console.log(lines.join('\n'));
  console.log('Ctrl-C to stop.');

  const stop = (): void => {
    // Both servers start closing together, and the process exits only once both have finished.
    void Promise.all([platform.close(), router.close()]).then(() => process.exit(0));
  };
  // With `once`, a second Ctrl-C during a slow shutdown meets the default action and ends the
  // process.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

// The explicit exit matters when the platform fails to start after the router is up: the listening
// router would otherwise keep the process alive.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
