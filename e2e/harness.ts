// What a browser flow is given and how one runs: its failures caught and named with their step,
// screenshots kept under artifacts/screenshots/.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Browser, BrowserContext, Frame, FrameLocator, Locator, Page } from 'playwright-core';

import type { PreviewStack } from '../dev/preview/stack';
import { newPhoneContext } from './browser';

export const SHOTS_DIR = path.resolve(__dirname, '..', 'artifacts', 'screenshots');

export type World = {
  stack: PreviewStack;
  browser: Browser;
  /** The app's address: the brand's origin, where the web build is served. */
  appUrl: string;
};

/**
 * Waits until an element has stopped moving and fading (sheets slide, pages fade in), so a
 * screenshot shows the screen at rest. Bounded: a perpetual animation ends the wait at 3 s.
 */
export async function settle(locator: Locator): Promise<void> {
  await locator.waitFor({ state: 'visible' });
  let last = '';
  let same = 0;
  for (let i = 0; i < 60 && same < 3; i++) {
    const now = await locator
      .evaluate((element) => {
        let opacity = 1;
        for (let e: Element | null = element; e; e = e.parentElement)
          opacity *= Number(getComputedStyle(e).opacity);
        const r = element.getBoundingClientRect();
        return `${Math.round(r.x)},${Math.round(r.y)},${Math.round(r.width)},${Math.round(r.height)},${opacity.toFixed(2)}`;
      })
      .catch(() => 'gone');
    same = now === last ? same + 1 : 0;
    last = now;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

export type FlowKit = World & {
  /** A fresh phone (empty storage) with the app open; closed when the flow ends. */
  openPhone(options?: { fontScale?: number; storage?: BrowserContext }): Promise<Page>;
  newContext(options?: { fontScale?: number }): Promise<BrowserContext>;
  /** A screenshot, once the given elements have come to rest. */
  shot(page: Page, name: string, ...settleOn: Locator[]): Promise<void>;
  /** Marks a point in the flow, for the failure message. */
  step(name: string): void;
};

export type Flow = { name: string; run(kit: FlowKit): Promise<void> };

export type FlowResult = {
  name: string;
  ok: boolean;
  ms: number;
  /** The step it failed at, and how. */
  failure?: { step: string; message: string };
  /** The screenshots it took (names under SHOTS_DIR, without .png). */
  shots: string[];
};

/** Longer than any flow takes on a busy machine; past it the flow fails at the step it was in. */
const FLOW_DEADLINE_MS = 180_000;

/**
 * Runs one flow on its own: the platform's faults and content as they start, the phone's bridge
 * as new, its own browser contexts (closed after). A failure is caught and named with its step,
 * with a screenshot of the last page and what the web view told the app beside it.
 */
export async function runFlow(world: World, flow: Flow): Promise<FlowResult> {
  mkdirSync(SHOTS_DIR, { recursive: true });
  const contexts: BrowserContext[] = [];
  const pages: Page[] = [];
  const shots: string[] = [];
  let current = 'start';
  const kit: FlowKit = {
    ...world,
    newContext: async (options) => {
      const context = await newPhoneContext(world.browser, options);
      contexts.push(context);
      return context;
    },
    openPhone: async (options = {}) => {
      const context = options.storage ?? (await kit.newContext({ fontScale: options.fontScale }));
      const page = await context.newPage();
      pages.push(page);
      await page.goto(world.appUrl);
      return page;
    },
    shot: async (page, name, ...settleOn) => {
      for (const locator of settleOn) await settle(locator);
      shots.push(name);
      await page.screenshot({ path: path.join(SHOTS_DIR, `${name}.png`) });
    },
    step: (name) => {
      current = name;
    },
  };
  const failShot = path.join(SHOTS_DIR, `FAIL-${slug(flow.name)}.png`);
  const failEvents = path.join(SHOTS_DIR, `FAIL-${slug(flow.name)}.web-view.json`);
  rmSync(failShot, { force: true });
  rmSync(failEvents, { force: true });
  const started = Date.now();
  let deadline: NodeJS.Timeout | undefined;
  try {
    // The platform's own version file names this build: no update is offered unless a flow
    // publishes a newer one (the preview reports the build its bundle was made with).
    world.stack.platform.control.reset();
    world.stack.bridge.reset();
    await Promise.race([
      flow.run(kit),
      new Promise<never>((_resolve, reject) => {
        deadline = setTimeout(
          () => reject(new Error(`the flow took longer than ${FLOW_DEADLINE_MS / 1000} s`)),
          FLOW_DEADLINE_MS,
        );
      }),
    ]);
    return {
      name: flow.name,
      ok: true,
      ms: Date.now() - started,
      shots,
    };
  } catch (error) {
    const message = error instanceof Error ? (error.stack ?? error.message) : String(error);
    const last = pages.at(-1);
    if (last && !last.isClosed()) {
      await last.screenshot({ path: failShot }).catch(() => undefined);
      // What the web view told the app, for reading beside the picture.
      const events = await webViewEvents(last).catch(() => []);
      writeFileSync(failEvents, `${JSON.stringify(events, null, 1)}\n`);
    }
    return {
      name: flow.name,
      ok: false,
      ms: Date.now() - started,
      failure: { step: current, message },
      shots,
    };
  } finally {
    clearTimeout(deadline);
    world.stack.platform.control.reset();
    world.stack.bridge.reset();
    await Promise.allSettled(contexts.map((context) => context.close()));
  }
}

function slug(name: string): string {
  return name.toLowerCase().replace(/[^a-z0-9]+/g, '-');
}

/** The element that holds the ISP's portal page. */
export const PORTAL_FRAME = 'iframe[title="portal"]';

/** The portal page inside the app. */
export function portalFrame(page: Page): FrameLocator {
  return page.frameLocator(PORTAL_FRAME);
}

/** The portal iframe's current frame object (for its URL). */
export async function portalFrameObject(page: Page): Promise<Frame> {
  const handle = await page.locator(PORTAL_FRAME).elementHandle();
  const frame = await handle?.contentFrame();
  if (!frame) throw new Error('no portal frame');
  return frame;
}

/** Polls a condition until it holds, or fails with the last value seen. Bounded. */
export async function waitUntil<T>(
  what: string,
  probe: () => Promise<T> | T,
  ok: (value: T) => boolean,
  timeoutMs = 10_000,
): Promise<T> {
  const until = Date.now() + timeoutMs;
  let last: T | undefined;
  for (let i = 0; i < 10_000; i++) {
    last = await probe();
    if (ok(last)) return last;
    if (Date.now() > until) break;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`timed out waiting for ${what}; last value: ${JSON.stringify(last)}`);
}

export function assert(condition: unknown, message: string): asserts condition {
  if (!condition) throw new Error(message);
}

/** One event the preview's web view sent to the app, as react-native-webview names it on Android. */
export type WebViewEvent = { seq: number; event: string; fields: Record<string, unknown> };

/** The events the web view has sent on this page after number `since`, oldest first (the latest few hundred). */
export async function webViewEvents(page: Page, since = 0): Promise<WebViewEvent[]> {
  return page.evaluate(
    (after) =>
      (globalThis as { __webViewEvents?: WebViewEvent[] }).__webViewEvents?.filter(
        (e) => e.seq > after,
      ) ?? [],
    since,
  );
}

/** What the web launcher was asked to open, in order. */
export async function launched(page: Page): Promise<string[]> {
  return page.evaluate(
    () => (globalThis as { __launcher?: { opened: string[] } }).__launcher?.opened.slice() ?? [],
  );
}
