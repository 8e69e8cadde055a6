/*
 * Lays the image files named after the first argument side by side on one page, each captioned
 * with its file name, and saves a screenshot of it to the path in that first argument.
 */
import { readFileSync } from 'node:fs';
import { launchBrowser } from './browser';
(async () => {
  const [out, ...files] = process.argv.slice(2);
  const b = await launchBrowser();
  // Each image takes 390 px plus 5 px of margin on either side: three files give 1200.
  const p = await b.newPage({ viewport: { width: 390 * files.length + 10 * files.length, height: 900 } });
  const imgs = files.map((f) => `<figure style="margin:0 5px;display:inline-block;width:390px"><img style="width:390px;border:1px solid #888" src="data:image/png;base64,${readFileSync(f).toString('base64')}"><figcaption style="font:11px sans-serif">${f.split('/').pop()}</figcaption></figure>`).join('');
  await p.setContent(`<body style="margin:0;white-space:nowrap">${imgs}</body>`);
  await p.screenshot({ path: out, fullPage: true });
  await b.close();
})();
