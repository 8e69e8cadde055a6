// What a customer notices on a small phone (320 × 640) at Android's largest font (2×), looked at
// the way a person would: the optional update's two buttons inside its dialog, a dialog's title
// holding the focus without drawing a ring, the copy message beside the buttons and never over
// them, a failing first-start retry that shows it tried, a sign while a slow page loads, the
// support page's content on at least half the screen; and the menu's call and WhatsApp tiles in
// equal shares while their captions fit, one under the other when they do not.
import type { Locator, Page } from 'playwright-core';

import { logIn, offerNewBuild, shownCode, TEXT, waitForFramePath, waitForPortal } from '../app';
import { checkScreen } from '../axe';
import { PHONE_VIEWPORT } from '../browser';
import { layoutFaults } from '../font-scale';
import {
  boxText,
  coveredBy,
  drawnBox,
  lineCount,
  overlapArea,
  SMALL_PHONE,
  unreachable,
  type Box,
} from '../geometry';
import { assert, settle, waitUntil, type Flow, type FlowKit } from '../harness';
import { allowClipboard, openWaitingCard } from './support-page';

const UPDATE_TITLE = 'নতুন আপডেট · Update 2.0.0';
const STILL_CANNOT_CONNECT = "এখনও সংযোগ হচ্ছে না · Still can't connect";
const TRYING_AGAIN = 'আবার চেষ্টা করা হচ্ছে · Trying again';
const COPIED = 'কোড কপি হয়েছে';

/** What of `inner` lies outside `outer`, in words; null when none of it does. */
function outside(inner: Box, outer: Box, what: string): string | null {
  const out: string[] = [];
  if (inner.x < outer.x - 0.5) out.push(`${(outer.x - inner.x).toFixed(1)} px past the left`);
  if (inner.x + inner.width > outer.x + outer.width + 0.5)
    out.push(`${(inner.x + inner.width - outer.x - outer.width).toFixed(1)} px past the right`);
  if (inner.y < outer.y - 0.5) out.push(`${(outer.y - inner.y).toFixed(1)} px past the top`);
  if (inner.y + inner.height > outer.y + outer.height + 0.5)
    out.push(`${(inner.y + inner.height - outer.y - outer.height).toFixed(1)} px past the bottom`);
  return out.length === 0 ? null : `${what}: ${out.join(', ')}`;
}

/** The small phone at 2×, open on the app. */
async function openSmallAtLargeFont(kit: FlowKit, clipboard = false): Promise<Page> {
  const context = await kit.newContext({ fontScale: 2 });
  if (clipboard) await allowClipboard(context, kit.stack.platform.brandOrigin);
  const page = await kit.openPhone({ storage: context });
  await page.setViewportSize(SMALL_PHONE);
  return page;
}

/** Layout faults and axe on the screen as it is now, gathered rather than thrown. */
async function lookAt(kit: FlowKit, page: Page, name: string, faults: string[]) {
  await kit.shot(page, name);
  faults.push(...(await layoutFaults(page)).map((fault) => `${name}: ${fault}`));
  await checkScreen(page, name).catch(
    (error: unknown) => void faults.push(error instanceof Error ? error.message : String(error)),
  );
}

/**
 * What is wrong with an open dialog and its buttons: the dialog on the screen, each button inside
 * the dialog and on the screen.
 * The figures of each button go into `seen`, for the report.
 */
export async function dialogButtonFaults(
  page: Page,
  title: string,
  buttons: readonly string[],
  seen: string[] = [],
): Promise<string[]> {
  const faults: string[] = [];
  const dialog = page.getByRole('dialog', { name: title });
  await settle(dialog);
  const box = await dialog.boundingBox();
  const size = page.viewportSize();
  if (box === null || size === null) return [`no dialog "${title}"`];
  const screen = { x: 0, y: 0, width: size.width, height: size.height };
  seen.push(`dialog ${boxText(box)}`);
  const off = outside(box, screen, `the dialog off the screen (${boxText(box)})`);
  if (off !== null) faults.push(off);
  for (const name of buttons) {
    const button = dialog.getByRole('button', { name, exact: true });
    const at = await button.boundingBox();
    if (at === null) {
      faults.push(`no button "${name}" in the dialog`);
      continue;
    }
    seen.push(`"${name}" ${boxText(at)}`);
    for (const fault of [
      outside(at, box, `"${name}" outside the dialog (${boxText(at)})`),
      outside(at, screen, `"${name}" off the screen (${boxText(at)})`),
    ])
      if (fault !== null) faults.push(fault);
  }
  return faults;
}

/**
 * The element that has the focus, and whether a ring is drawn around it: a title takes the
 * screen reader's focus when a dialog opens, and must draw none.
 */
async function focusRing(page: Page): Promise<{ focused: string; ring: string | null }> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (element === null || element === document.body) return { focused: 'nothing', ring: null };
    const style = getComputedStyle(element);
    const none = style.outlineStyle === 'none' || Number.parseFloat(style.outlineWidth) === 0;
    return {
      focused: element.innerText.trim(),
      ring: none ? null : `${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor}`,
    };
  });
}

/** A dialog's title has the focus and draws no ring. */
async function titleFocusFaults(page: Page, title: string): Promise<string[]> {
  const focus = await waitUntil(
    `the focus on "${title}"`,
    () => focusRing(page),
    (f) => f.focused === title,
    5_000,
  ).catch(() => null);
  if (focus === null) return [`the focus is not on the title "${title}"`];
  return focus.ring === null ? [] : [`the title "${title}" draws a focus ring: ${focus.ring}`];
}

/** Scrolls the box that scrolls `locator` so that its bottom edge meets the box's own bottom edge. */
async function scrollToBottomEdge(locator: Locator): Promise<void> {
  // One function without inner ones, so it can go to the page as it is.
  await locator.evaluate((element) => {
    for (let p = element.parentElement; p; p = p.parentElement) {
      const scrolls = /(auto|scroll)/.test(getComputedStyle(p).overflowY);
      if (!scrolls || p.scrollHeight <= p.clientHeight + 1) continue;
      p.scrollTop += element.getBoundingClientRect().bottom - p.getBoundingClientRect().bottom;
      return;
    }
  });
}

/**
 * The copy message against the two buttons it is about: for each button brought to the bottom
 * edge of the page's middle (where the message appears), a copy; the message must overlap neither
 * button as drawn, and a button wholly on screen before the copy stays so while the message stands.
 */
async function copyMessageOverButtons(page: Page): Promise<{
  faults: string[];
  seen: string[];
}> {
  const faults: string[] = [];
  const seen: string[] = [];
  const copied = page.getByText(COPIED, { exact: true });
  const buttons = [
    { name: 'কপি', locator: page.getByRole('button', { name: 'কপি' }) },
    { name: 'কল করুন', locator: page.getByRole('button', { name: 'কল করুন' }) },
  ];
  for (const edge of buttons) {
    await copied.waitFor({ state: 'hidden', timeout: 10_000 });
    await scrollToBottomEdge(edge.locator);
    const before = await Promise.all(buttons.map((b) => drawnBox(b.locator)));
    await buttons[0]!.locator.click();
    await copied.waitFor({ timeout: 5_000 });
    await settle(copied);
    const message = await drawnBox(copied);
    seen.push(`"${edge.name}" at the edge: the message ${boxText(message)}`);
    for (const [i, button] of buttons.entries()) {
      const now = await drawnBox(button.locator);
      seen.push(`  "${button.name}" ${now.empty ? 'not drawn' : boxText(now)}`);
      const covered = overlapArea(message, now);
      if (covered > 0)
        faults.push(
          `"${edge.name}" at the edge: the message (${boxText(message)}) lies over "${button.name}" (${boxText(now)}), ${covered.toFixed(0)} px²`,
        );
      if (before[i]!.whole && !now.whole)
        faults.push(
          `"${edge.name}" at the edge: "${button.name}" was on screen whole before the copy, not while the message stands (${boxText(now)})`,
        );
    }
    const cover = await coveredBy(copied);
    if (cover !== null) faults.push(`the message is covered at its centre by ${cover}`);
  }
  return { faults, seen };
}

// How many rows of pixels down the screen's middle line show the part of the support page that
// scrolls (the window onto its content: the cards, and the header band when it scrolls with them)
// and how many show the cards themselves, scrolled to the top and to the end.
const CONTENT_ROWS = `(() => {
  const row = document.querySelector('[data-testid="status-fine"], [data-testid="status-problem"]');
  let scroller = null;
  for (let p = row; p; p = p.parentElement) {
    if (/(auto|scroll)/.test(getComputedStyle(p).overflowY)) { scroller = p; break; }
  }
  if (scroller === null) return null;
  const count = () => {
    let window = 0;
    let cards = 0;
    for (let y = 0; y < innerHeight; y++) {
      const hit = document.elementFromPoint(innerWidth / 2, y + 0.5);
      if (!hit || !scroller.contains(hit)) continue;
      window++;
      if (!hit.closest('[data-testid="support-header"]')) cards++;
    }
    return { window, cards };
  };
  const was = scroller.scrollTop;
  scroller.scrollTop = 0;
  const top = count();
  scroller.scrollTop = scroller.scrollHeight;
  const end = count();
  scroller.scrollTop = was;
  return { top, end, scrollHeight: scroller.scrollHeight };
})()`;

type Rows = { window: number; cards: number };

/** Rows of the screen that show the support page's scrolling part and its cards, at its top and its end. */
async function contentRows(page: Page): Promise<{ top: Rows; end: Rows; scrollHeight: number }> {
  const rows = await page.evaluate<{ top: Rows; end: Rows; scrollHeight: number } | null>(
    CONTENT_ROWS,
  );
  if (rows === null) throw new Error('no scrolling middle on the support page');
  return rows;
}

type Tile = { box: Box; lines: number };

/**
 * The menu's call and WhatsApp tiles: side by side they must be equal (within half a pixel) and
 * each caption on one line; one under the other, each the row's full width. `expect` says which
 * this size must give.
 */
async function tileFaults(
  page: Page,
  expect: 'side by side' | 'stacked',
  seen: string[],
): Promise<string[]> {
  const row = await page.getByTestId('menu-quick-actions').boundingBox();
  const tiles: Tile[] = [];
  for (const name of ['কল করুন', 'WhatsApp']) {
    const button = page.getByRole('button', { name, exact: true });
    await settle(button);
    const box = await button.boundingBox();
    if (box === null) return [`no "${name}" tile`];
    tiles.push({ box, lines: await lineCount(button.getByText(name, { exact: true })) });
  }
  const [call, whatsapp] = tiles as [Tile, Tile];
  seen.push(
    `call ${call.box.width.toFixed(1)} × ${call.box.height.toFixed(1)} at (${call.box.x.toFixed(1)}, ${call.box.y.toFixed(1)}), ` +
      `WhatsApp ${whatsapp.box.width.toFixed(1)} × ${whatsapp.box.height.toFixed(1)} at (${whatsapp.box.x.toFixed(1)}, ${whatsapp.box.y.toFixed(1)})`,
  );
  const sideBySide = Math.abs(call.box.y - whatsapp.box.y) < 1;
  const faults: string[] = [];
  if ((expect === 'side by side') !== sideBySide)
    faults.push(
      `the tiles stand ${sideBySide ? 'side by side' : 'one under the other'}, not ${expect}`,
    );
  if (Math.abs(call.box.width - whatsapp.box.width) > 0.5)
    faults.push(
      `unequal tiles: ${call.box.width.toFixed(1)} against ${whatsapp.box.width.toFixed(1)} px`,
    );
  if (sideBySide)
    for (const [name, tile] of [
      ['কল করুন', call],
      ['WhatsApp', whatsapp],
    ] as const)
      if (tile.lines !== 1) faults.push(`"${name}" drawn on ${tile.lines} lines side by side`);
  if (!sideBySide && row !== null)
    for (const tile of tiles)
      if (Math.abs(tile.box.width - (row.width - 2 * (tile.box.x - row.x))) > 1)
        faults.push(
          `a stacked tile is ${tile.box.width.toFixed(1)} px wide in a ${row.width} px row`,
        );
  return faults;
}

export const smallPhoneFlows: Flow[] = [
  {
    name: "small phone 2×: the optional update dialog's Later and Update inside it and on the screen, its title focused without a ring",
    async run(kit) {
      offerNewBuild(kit, false);
      const page = await openSmallAtLargeFont(kit);
      await waitForPortal(page);
      const title = page.getByText(UPDATE_TITLE, { exact: true });
      await title.waitFor({ timeout: 15_000 });
      kit.step('the buttons inside the dialog, the title focused');
      const seen: string[] = [];
      const faults = await dialogButtonFaults(
        page,
        UPDATE_TITLE,
        ['পরে · Later', 'আপডেট · Update'],
        seen,
      );
      faults.push(...(await titleFocusFaults(page, UPDATE_TITLE)));
      console.log(`       ${seen.join('; ')}`);
      await lookAt(kit, page, 'small-phone-update-dialog', faults);
      assert(faults.length === 0, faults.join('\n'));
      kit.step('Later closes it');
      await page.getByRole('button', { name: 'পরে · Later' }).click();
      await title.waitFor({ state: 'hidden' });
    },
  },
  {
    name: 'small phone 2×: the copy message lies over neither the copy nor the call button',
    async run(kit) {
      const page = await openSmallAtLargeFont(kit, true);
      await openWaitingCard(page);
      const { faults, seen } = await copyMessageOverButtons(page);
      console.log(`       ${seen.join('\n       ')}`);
      await lookAt(kit, page, 'small-phone-support-copied', faults);
      assert(faults.length === 0, faults.join('\n'));
    },
  },
  {
    name: "small phone 2×: a failing first-start retry is busy while it runs, then says it still can't connect",
    async run(kit) {
      const { control } = kit.stack.platform;
      const refusal = { status: 403, contentType: 'application/json', body: '{"ok":false}' };
      control.setConfig('brand', refusal);
      const page = await openSmallAtLargeFont(kit);
      const message = page.getByText(TEXT.connectionFailed, { exact: true });
      await message.waitFor({ timeout: 20_000 });
      const still = page.getByText(STILL_CANNOT_CONNECT, { exact: true });
      assert((await still.count()) === 0, `"${STILL_CANNOT_CONNECT}" before any retry`);

      kit.step('a retry that takes a while is busy while it runs');
      control.setConfig('brand', { ...refusal, delayMs: 2_500 });
      const retry = page.getByRole('button', { name: TEXT.retry });
      assert((await unreachable(retry)) === null, 'Retry cannot be reached');
      await retry.click();
      const busy = page.getByRole('button', { name: TRYING_AGAIN });
      await busy.waitFor({ timeout: 2_000 });
      assert(
        (await busy.getAttribute('aria-disabled')) === 'true',
        'the busy retry can be pressed again',
      );
      assert(
        (await message.count()) === 1,
        'the connection message left the screen during the retry',
      );
      const busyOnScreen = await unreachable(busy);
      assert(busyOnScreen === null, `the busy retry ${busyOnScreen}`);

      kit.step('it failed again: the screen says so under the message, where the retry is');
      await still.waitFor({ timeout: 15_000 });
      const faults: string[] = [];
      const [messageBox, stillBox, retryBox] = await Promise.all([
        message.boundingBox(),
        still.boundingBox(),
        retry.boundingBox(),
      ]);
      assert(messageBox && stillBox && retryBox, 'the failure, the line or Retry has no box');
      console.log(
        `       message ${boxText(messageBox)}; "${STILL_CANNOT_CONNECT}" ${boxText(stillBox)}; Retry ${boxText(retryBox)}`,
      );
      if (stillBox.y < messageBox.y + messageBox.height - 0.5)
        faults.push(`"${STILL_CANNOT_CONNECT}" is not under the message`);
      // Where the customer's eyes are: beside the Retry just pressed, without scrolling.
      const screen = { x: 0, y: 0, ...SMALL_PHONE };
      const off = outside(stillBox, screen, `"${STILL_CANNOT_CONNECT}" off the screen`);
      if (off !== null) faults.push(off);
      const cover = await coveredBy(still);
      if (cover !== null) faults.push(`"${STILL_CANNOT_CONNECT}" covered by ${cover}`);
      const away = await unreachable(retry);
      if (away !== null) faults.push(`Retry ${away}`);
      await lookAt(kit, page, 'small-phone-start-still-failing', faults);
      assert(faults.length === 0, faults.join('\n'));

      kit.step('a retry that works opens the portal');
      control.setConfig('brand', null);
      await retry.click();
      await waitForPortal(page);
    },
  },
  {
    name: 'small phone 2×: a slow page shows a sign in the title bar after about a second, gone when the page is shown',
    async run(kit) {
      const { control } = kit.stack.platform;
      const page = await openSmallAtLargeFont(kit);
      await waitForPortal(page);
      await logIn(page);
      await waitForFramePath(page, '/portal/dashboard');
      const sign = page.getByTestId('slow-page-sign');
      assert((await sign.count()) === 0, 'the sign stands while no page loads');

      kit.step('a page that takes 5 s: the sign comes while it loads');
      control.setPortal('brand', { delayMs: 5_000 });
      const tapped = Date.now();
      await page.getByRole('tab', { name: 'বিল' }).click();
      await sign.waitFor({ timeout: 4_000 });
      console.log(`       the sign came ${Date.now() - tapped} ms after the tap`);
      const faults: string[] = [];
      const box = await sign.boundingBox();
      const bar = await page.getByRole('button', { name: 'Menu' }).boundingBox();
      if (box === null || box.width < 16 || box.height < 16)
        faults.push(`the sign is too small to notice: ${JSON.stringify(box)}`);
      else {
        const off = outside(box, { x: 0, y: 0, ...SMALL_PHONE }, 'the sign off the screen');
        if (off !== null) faults.push(off);
        if (bar !== null && box.y > bar.y + bar.height)
          faults.push(`the sign is not in the title bar (${boxText(box)})`);
        console.log(`       the sign ${boxText(box)}`);
      }
      const cover = await coveredBy(sign);
      if (cover !== null) faults.push(`the sign is covered by ${cover}`);
      await lookAt(kit, page, 'small-phone-portal-slow-page', faults);
      assert(faults.length === 0, faults.join('\n'));

      kit.step('the page is shown: the sign is gone');
      await waitForFramePath(page, '/portal/billing', 15_000);
      await sign.waitFor({ state: 'hidden', timeout: 5_000 });
      control.setPortal('brand', null);
    },
  },
  {
    name: 'small phone 2×: the support page scrolls on at least half the screen, its cards on half once scrolled, the stop button reachable',
    async run(kit) {
      const { platform } = kit.stack;
      const page = await openSmallAtLargeFont(kit);
      await openWaitingCard(page);
      const half = SMALL_PHONE.height / 2;
      const faults: string[] = [];
      const rowsIn = async (phase: string) => {
        const { top, end, scrollHeight } = await contentRows(page);
        console.log(
          `       ${phase}: a window of ${top.window} rows at the top (${top.cards} of them cards), ` +
            `${end.window} at the end (${end.cards} cards), onto ${scrollHeight} px`,
        );
        for (const [where, n] of [
          ['the window at the top', top.window],
          ['the window scrolled to the end', end.window],
          ['the cards scrolled to the end', end.cards],
        ] as const)
          if (n < half) faults.push(`${phase}, ${where}: ${n} of ${SMALL_PHONE.height} rows`);
      };
      await rowsIn('waiting');
      await lookAt(kit, page, 'small-phone-support-waiting', faults);

      kit.step('the stop button can be reached, and asks');
      const stop = page.getByTestId('stop-button');
      const away = await unreachable(stop);
      if (away !== null) faults.push(`the stop button ${away}`);
      await stop.click();
      const question = 'সাপোর্ট বন্ধ করবেন?';
      await page.getByText(question, { exact: true }).waitFor();
      faults.push(...(await titleFocusFaults(page, question)));
      faults.push(...(await dialogButtonFaults(page, question, ['না', 'বন্ধ করুন'])));
      await page.getByRole('button', { name: 'না', exact: true }).click();
      await page.getByText(question, { exact: true }).waitFor({ state: 'hidden' });

      kit.step('active');
      platform.control.join(await shownCode(page), 'রহিম · Rahim');
      const staff = page.getByText('রহিম · Rahim', { exact: true });
      await staff.waitFor({ timeout: 15_000 });
      await rowsIn('active');
      await lookAt(kit, page, 'small-phone-support-active', faults);
      assert(faults.length === 0, faults.join('\n'));
    },
  },
  {
    name: 'menu tiles: call and WhatsApp equal side by side on the phone (1×), stacked full width at 2× on 320 × 640',
    async run(kit) {
      const faults: string[] = [];
      const seen: string[] = [];
      const menuOn = async (page: Page) => {
        await waitForPortal(page);
        await logIn(page);
        await page.getByRole('button', { name: 'Menu' }).click();
        await page.getByText('রিফ্রেশ', { exact: true }).waitFor();
      };
      kit.step(`1× on ${PHONE_VIEWPORT.width} × ${PHONE_VIEWPORT.height} and 320 × 640`);
      const page = await kit.openPhone();
      await menuOn(page);
      for (const size of [PHONE_VIEWPORT, SMALL_PHONE]) {
        await page.setViewportSize(size);
        seen.push(`1× ${size.width} × ${size.height}:`);
        const at = (fault: string) => `1× ${size.width} × ${size.height}: ${fault}`;
        faults.push(...(await tileFaults(page, 'side by side', seen)).map(at));
      }
      kit.step('2× on 320 × 640');
      const large = await openSmallAtLargeFont(kit);
      await menuOn(large);
      seen.push('2× 320 × 640:');
      faults.push(...(await tileFaults(large, 'stacked', seen)).map((f) => `2× 320 × 640: ${f}`));
      await kit.shot(large, 'small-phone-menu-tiles');
      console.log(`       ${seen.join(' ')}`);
      assert(faults.length === 0, faults.join('\n'));
    },
  },
];
