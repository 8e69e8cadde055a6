// Lays screenshots side by side in one picture, for looking at many screens at once:
//   npx tsx e2e/contact-sheet.ts out.png artifacts/screenshots/a.png artifacts/screenshots/b.png …
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { launchBrowser } from './browser';

async function main(): Promise<void> {
  // The first argument is the output path; the rest are the pictures, laid out in the order given.
  const [out, ...files] = process.argv.slice(2);
  if (!out || files.length === 0) throw new Error('usage: contact-sheet.ts out.png shot.png…');
  const browser = await launchBrowser();
  try {
    // Each figure takes 400 px, 390 of width and a 5 px margin on both sides, so three files give
    // a 1200 px viewport.
    const page = await browser.newPage({ viewport: { width: 400 * files.length, height: 900 } });
    const figures = files
      .map((file) => {
        // The picture is embedded as base64, so the page made by setContent has no file to load.
        const data = readFileSync(file).toString('base64');
        const image = `<img style="width:390px;border:1px solid #888" src="data:image/png;base64,${data}">`;
        const caption = `<figcaption style="font:11px sans-serif">${path.basename(file)}</figcaption>`;
        return `<figure style="margin:0 5px;display:inline-block;width:390px">${image}${caption}</figure>`;
      })
      .join('');
    await page.setContent(`<body style="margin:0;white-space:nowrap">${figures}</body>`);
    // fullPage lets the sheet grow past the 900 px viewport when a shot is taller.
    await page.screenshot({ path: out, fullPage: true });
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
