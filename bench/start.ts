// npm run bench:start: the warm start in the browser. With a stored profile, the time from the
// page's navigation start to the start of the portal frame's home request, for the app and for
// a bare page that only reads the same storage and opens the same frame. Prints both medians
// and their ratio (target at most 1.15).
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { buildWebApp } from '../dev/preview/build-web';
import { startPreviewStack } from '../dev/preview/stack';
import { launchBrowser, newPhoneContext } from '../e2e/browser';

const WEB_ROOT = path.resolve(__dirname, '..', 'dist', 'bench-web');
const ROUNDS = 25;
const TARGET = 1.15;

// What every start must do at the least: read the stored profile, open its home page in a frame.
const BARE_PAGE = `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<style>html,body{margin:0;height:100%}iframe{border:0;width:100%;height:100%;display:block}</style></head>
<body><script>
var text = localStorage.getItem('connected_isp_v1');
var isp = text ? JSON.parse(text) : null;
if (isp && isp.homeUrl) { var f = document.createElement('iframe'); f.title = 'portal'; f.src = isp.homeUrl; document.body.appendChild(f); }
</script></body></html>`;

/** Milliseconds from this page's navigation start to the portal frame's navigation start. */
async function startToHomeRequest(page: Page, url: string): Promise<number> {
  await page.goto(url, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(
    () => {
      const iframe = document.querySelector('iframe[title="portal"]') as HTMLIFrameElement | null;
      try {
        const frame = iframe?.contentWindow;
        if (!frame || !frame.location.href.startsWith('http')) return null;
        return frame.performance.timeOrigin - performance.timeOrigin;
      } catch {
        return null;
      }
    },
    undefined,
    { timeout: 30_000, polling: 5 },
  );
  const ms = (await handle.jsonValue()) as number;
  // Let the page finish (its load waits for the frame) before the next navigation: a page still
  // busy running its bundle would otherwise slow the next page's start, whichever comes next.
  await page.waitForLoadState('load', { timeout: 30_000 });
  return ms;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function main(): Promise<void> {
  const stack = await startPreviewStack({ fixed: false, webRoot: WEB_ROOT });
  const browser = await launchBrowser().catch(async (error: unknown) => {
    await stack.close();
    throw error;
  });
  try {
    stack.platform.control.setVersion(null);
    await buildWebApp(WEB_ROOT, stack.buildSettings);
    writeFileSync(path.join(WEB_ROOT, 'bench-bare.html'), BARE_PAGE);
    const appUrl = `${stack.platform.brandOrigin}/`;
    const bareUrl = `${stack.platform.brandOrigin}/bench-bare.html`;

    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    // The first run stores the profile; every start after it is a warm start.
    await page.goto(appUrl);
    await page.waitForFunction(() => window.localStorage.getItem('connected_isp_v1') !== null, undefined, { timeout: 30_000 });
    await startToHomeRequest(page, appUrl);
    await startToHomeRequest(page, bareUrl);

    const app: number[] = [];
    const bare: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      app.push(await startToHomeRequest(page, appUrl));
      bare.push(await startToHomeRequest(page, bareUrl));
    }
    const a = median(app);
    const b = median(bare);
    const ratio = a / b;
    console.log(`warm start to the portal's home request, median of ${ROUNDS}:`);
    console.log(`  app        ${a.toFixed(1)} ms  (min ${Math.min(...app).toFixed(1)}, max ${Math.max(...app).toFixed(1)})`);
    console.log(`  bare page  ${b.toFixed(1)} ms  (min ${Math.min(...bare).toFixed(1)}, max ${Math.max(...bare).toFixed(1)})`);
    console.log(`  ratio      ${ratio.toFixed(2)}  (target ≤ ${TARGET}: ${ratio <= TARGET ? 'met' : 'missed'})`);
  } finally {
    await browser.close().catch(() => undefined);
    await stack.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
