// Debian's Chromium driven by playwright-core: never a browser download.
import { execFileSync } from 'node:child_process';

import { chromium, type Browser, type BrowserContext } from 'playwright-core';

import { fontScaleScript } from './font-scale';

// The loopback addresses the local servers use (the platform's origins among them).
const LOOPBACKS = [
  '127.0.0.1',
  '127.0.0.2',
  '127.0.0.3',
  '127.0.0.4',
  '127.0.0.5',
  '127.0.0.6',
  '127.0.0.9',
];

export const PHONE_VIEWPORT = { width: 390, height: 844 } as const;

function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH?.trim();
  if (configured) return configured;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH');
  }
}

export async function launchBrowser(): Promise<Browser> {
  const args = [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-gpu',
    '--no-first-run',
    // Loopback only: any other host name fails to resolve instead of reaching out.
    `--host-resolver-rules=MAP * ~NOTFOUND, ${LOOPBACKS.map((ip) => `EXCLUDE ${ip}`).join(', ')}`,
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: chromiumPath(), args, headless: true });
}

const LOOPBACK = /^https?:\/\/127\.\d+\.\d+\.\d+(:\d+)?\//;

/** A phone-sized page context; pages of other sites are answered by a stub, never fetched. */
export async function newPhoneContext(
  browser: Browser,
  options: { fontScale?: number } = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, deviceScaleFactor: 2 });
  await context.route(
    (url) => !LOOPBACK.test(url.href),
    (route) =>
      route.fulfill({
        status: 200,
        contentType: 'text/html; charset=utf-8',
        body:
          '<!doctype html><meta name="viewport" content="width=device-width"><title>Outside page</title>' +
          `<h1>Outside page (stub)</h1><p>${route.request().url()}</p>`,
      }),
  );
  if (options.fontScale && options.fontScale !== 1)
    await context.addInitScript(fontScaleScript(options.fontScale));
  return context;
}
