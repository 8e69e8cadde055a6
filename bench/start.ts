// npm run bench:start: the warm start in the browser. With a stored profile, the time from the
// page's navigation start to the start of the portal frame's home request, for the app and for
// a bare page that only reads the same storage and opens the same frame (target: the app's median
// at most 1.15 times the bare page's). Each repetition starts both in turn, app then bare page,
// several times; printed are the median with min–max over the repetitions, beside the load.
//   npm run bench:start                7 repetitions of 5 starts each
//   npm run bench:start -- --quick     2 repetitions of 3, a smoke check
//   BENCH_REPS=10 npm run bench:start  more repetitions
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { buildWebApp } from '../dev/preview/build-web';
import { startPreviewStack } from '../dev/preview/stack';
import { launchBrowser, newPhoneContext } from '../e2e/browser';
import {
  machineLine,
  median,
  QUICK,
  repetitions,
  showSpread,
  spread,
  table,
  targetLine,
} from './stats';

const WEB_ROOT = path.resolve(__dirname, '..', 'dist', 'bench-web');
const REPS = repetitions(7);
const STARTS_PER_REP = QUICK ? 3 : 5;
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

async function main(): Promise<void> {
  console.log(
    `start benchmark · ${REPS} repetitions, app and bare page in turn${QUICK ? ' (quick: a smoke check, not a measurement)' : ''}`,
  );
  console.log(machineLine('at start'));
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
    await page.waitForFunction(
      () => window.localStorage.getItem('connected_isp_v1') !== null,
      undefined,
      { timeout: 30_000 },
    );
    await startToHomeRequest(page, appUrl);
    await startToHomeRequest(page, bareUrl);

    const app: number[] = [];
    const bare: number[] = [];
    const reps: { app: number; bare: number; ratio: number }[] = [];
    for (let rep = 0; rep < REPS; rep++) {
      const a: number[] = [];
      const b: number[] = [];
      for (let i = 0; i < STARTS_PER_REP; i++) {
        a.push(await startToHomeRequest(page, appUrl));
        b.push(await startToHomeRequest(page, bareUrl));
      }
      app.push(...a);
      bare.push(...b);
      reps.push({ app: median(a), bare: median(b), ratio: median(a) / median(b) });
    }
    const ratio = spread(reps.map((r) => r.ratio));
    const all = median(app) / median(bare);
    console.log(
      `\nwarm start to the portal's home request, ms; each of ${REPS} repetitions starts both in turn ${STARTS_PER_REP} times`,
    );
    console.log(
      table(
        [
          '',
          'repetitions: median (min–max) of their medians',
          `all ${app.length} starts: median (min–max)`,
        ],
        [
          ['app', showSpread(spread(reps.map((r) => r.app))), showSpread(spread(app))],
          [
            'bare page (baseline)',
            showSpread(spread(reps.map((r) => r.bare))),
            showSpread(spread(bare)),
          ],
          ['ratio app / bare', showSpread(ratio, 2), all.toFixed(2)],
        ],
      ),
    );
    console.log(targetLine(`ratio ≤ ${TARGET}`, ratio.median <= TARGET, ratio.max <= TARGET));
  } finally {
    await browser.close().catch(() => undefined);
    await stack.close();
  }
  console.log(machineLine('\nat end'));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
