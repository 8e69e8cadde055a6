/*
 * Builds the web app against a preview stack without fixed ports, logs in on a phone-sized page
 * and prints the first 1500 characters of the portal tab bar's markup.
 */
import { startPreviewStack } from '../dev/preview/stack';
import { buildWebApp } from '../dev/preview/build-web';
import { launchBrowser, newPhoneContext } from './browser';
import { logIn, waitForPortal } from './app';
(async () => {
  const stack = await startPreviewStack({ fixed: false, webRoot: 'dist/e2e-web' });
  stack.platform.control.setVersion(null);
  await buildWebApp('dist/e2e-web', stack.buildSettings);
  const b = await launchBrowser();
  const c = await newPhoneContext(b);
  const p = await c.newPage();
  // Attached before goto, so messages from the app's start are printed too.
  p.on('console', (m) => console.log('console:', m.type(), m.text().slice(0, 200)));
  await p.goto(stack.platform.brandOrigin + '/');
  await waitForPortal(p);
  await logIn(p);
  await p.waitForTimeout(1000);
  console.log(await p.evaluate(() => document.querySelector('[data-testid="portal-tab-bar"]')?.outerHTML.slice(0, 1500)));
  await b.close(); await stack.close();
})();
