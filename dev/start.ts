// npm start: the whole app in a browser against the local platform, the simulated router and
// the dev bridge, on the fixed development ports. Runs until Ctrl-C.
import path from 'node:path';

import { buildWebApp, buildEnv } from './preview/build-web';
import { startPreviewStack } from './preview/stack';

const WEB_ROOT = path.resolve(__dirname, '..', 'dist', 'web');

async function main(): Promise<void> {
  // The stack comes up before the build because the build needs stack.buildSettings, so WEB_ROOT
  // is handed over here before this run has filled it.
  const stack = await startPreviewStack({ fixed: true, webRoot: WEB_ROOT });
  const stop = (): void => {
    // The process exits only once the stack has closed. Both handlers are registered before the
    // build, and once() drops each after its first signal, so a second Ctrl-C is no longer caught
    // by this one.
    void stack.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);

  console.log('Building the web app (expo export, offline)…');
  const started = Date.now();
  await buildWebApp(WEB_ROOT, stack.buildSettings);
  // Milliseconds to seconds with one decimal: 12345 ms prints as 12.3 s.
  console.log(`Built in ${((Date.now() - started) / 1000).toFixed(1)} s: ${WEB_ROOT}`);

  const { platform, router, bridge } = stack;
  const env = Object.entries(buildEnv(stack.buildSettings))
    .map(([k, v]) => `${k}=${v}`)
    .join(' ');
  console.log(
    [
      '',
      `Open the app:      ${platform.brandOrigin}/`,
      '                   (a phone-sized window works best: DevTools → device toolbar, 390 × 844)',
      `Staff console:     ${platform.consoleOrigin}/  — open it in a second window; type the code the app shows`,
      `Portal log-in:     any customer ID, password 1234`,
      `Simulated router:  ${router.origin}/  (admin / admin)`,
      `Wi-Fi facts:       curl -X POST ${bridge.origin}/wifi -H 'content-type: application/json' -d '{"wifi":false}'`,
      `Platform control:  ${platform.mainOrigin}/_control/…  (faults, version file, sessions)`,
      `Build settings:    ${env}`,
      '',
      'Ctrl-C to stop.',
    ].join('\n'),
  );
}

// A failed start or build ends with code 1; without the explicit exit, servers already listening
// could keep the process running.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
