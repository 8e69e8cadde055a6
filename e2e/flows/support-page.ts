// The support page's waiting card as a person sees it: the copy message stands where it can be
// read (not under the stop bar) and only after a copy that worked, the code's digits have room in
// their boxes, and the two buttons' labels stay on one line. At the suite's size and on a small
// phone; the large-font flows run the same checks at 1.3× and 2×.
import type { BrowserContext, Page } from 'playwright-core';

import { logIn, shownCode, startSupport, waitForPortal } from '../app';
import { PHONE_VIEWPORT } from '../browser';
import {
  boxText,
  coveredBy,
  describe,
  drawnBox,
  lineCount,
  overlapArea,
  roomInBox,
  SMALL_PHONE,
  unreachable,
} from '../geometry';
import { assert, settle, type Flow } from '../harness';

const COPIED = 'কোড কপি হয়েছে';
const COPY_FAILED = 'কপি করা যায়নি · Could not copy';

/** Logged in, support started from the portal's remote-support page: the waiting card is up. */
export async function openWaitingCard(page: Page): Promise<void> {
  await waitForPortal(page);
  await logIn(page);
  await startSupport(page);
}

/** Lets the page write the clipboard (and read it back, to check what was copied). */
export async function allowClipboard(context: BrowserContext, origin: string): Promise<void> {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
}

/**
 * What is wrong with the waiting card as a person sees it. Each digit keeps a tenth of its font
 * size clear of its box's border on every side; the two buttons are equally wide and each one's
 * label is on one line; every box is on the screen.
 */
export async function waitingCardFaults(page: Page): Promise<string[]> {
  const faults: string[] = [];
  const boxes = page.getByTestId('code-boxes').locator('[data-testid^="code-box"]');
  for (let i = 0; i < (await boxes.count()); i++) {
    const box = boxes.nth(i);
    const digit = box.locator('div[dir="auto"]').first();
    const room = await roomInBox(digit, box);
    const least = Math.min(room.left, room.right, room.top, room.bottom);
    if (least < room.fontSize / 10)
      faults.push(
        `code box ${i + 1}: its digit has ${least.toFixed(1)} px to the border at ${room.fontSize} px ` +
          `(left ${room.left.toFixed(1)}, right ${room.right.toFixed(1)}, top ${room.top.toFixed(1)}, bottom ${room.bottom.toFixed(1)})`,
      );
    const away = await unreachable(box);
    if (away !== null) faults.push(`code box ${i + 1} ${away}`);
  }
  // Side by side in equal shares, or one under the other, each the full width.
  const [copyBox, callBox] = await Promise.all(
    ['কপি', 'কল করুন'].map((name) => page.getByRole('button', { name }).boundingBox()),
  );
  if (copyBox && callBox && Math.abs(copyBox.width - callBox.width) > 0.5)
    faults.push(
      `"কপি" and "কল করুন" are ${copyBox.width.toFixed(1)} and ${callBox.width.toFixed(1)} px wide ` +
        (Math.abs(copyBox.y - callBox.y) < 1 ? 'side by side' : 'one under the other'),
    );
  for (const label of ['কপি', 'কল করুন']) {
    // The words inside the button itself (the row also holds invisible copies that size it).
    const text = page.getByRole('button', { name: label }).getByText(label, { exact: true });
    if ((await text.count()) === 0) continue;
    const lines = await lineCount(text);
    if (lines !== 1) faults.push(`"${label}" is drawn on ${lines} lines`);
  }
  return faults;
}

/**
 * The copy button twice: with the clipboard refusing, the page must not say it copied and says it
 * could not; with the clipboard working, it says it copied, on top where a person reads it (the
 * element at the message's centre is the message) and over neither button, and the code is on the
 * clipboard.
 */
export async function copyFaults(page: Page, code: string): Promise<string[]> {
  const faults: string[] = [];
  const copied = page.getByText(COPIED, { exact: true });
  const failed = page.getByText(COPY_FAILED, { exact: true });
  const copy = page.getByRole('button', { name: 'কপি' });

  await page.evaluate(() => {
    const w = window as unknown as { __clipboardWrite?: unknown };
    w.__clipboardWrite = navigator.clipboard.writeText;
    navigator.clipboard.writeText = () =>
      Promise.reject(new DOMException('refused', 'NotAllowedError'));
    document.execCommand = () => false;
  });
  const away = await unreachable(copy);
  if (away !== null) faults.push(`the copy button ${away}`);
  await copy.click();
  // Whichever message comes first; the wrong one is looked for while it still stands.
  await copied
    .or(failed)
    .first()
    .waitFor({ timeout: 5_000 })
    .catch(() => undefined);
  if ((await copied.count()) > 0) faults.push(`"${COPIED}" shown after a copy that failed`);
  if ((await failed.count()) === 0) faults.push(`no "${COPY_FAILED}" after a copy that failed`);
  else faults.push(...(await messageFaults(failed)));

  await page.evaluate(() => {
    const w = window as unknown as { __clipboardWrite?: Clipboard['writeText'] };
    if (w.__clipboardWrite) navigator.clipboard.writeText = w.__clipboardWrite;
  });
  await copy.click();
  await copied.waitFor({ timeout: 5_000 }).catch(() => undefined);
  if ((await copied.count()) === 0) faults.push(`no "${COPIED}" after a copy that worked`);
  else {
    faults.push(...(await messageFaults(copied)));
    faults.push(...(await overButtons(copied)));
    if ((await failed.count()) > 0)
      faults.push(`"${COPY_FAILED}" still shown after a copy that worked`);
  }
  const onClipboard = await page.evaluate(() => navigator.clipboard.readText());
  if (onClipboard !== code)
    faults.push(`the clipboard holds "${onClipboard}", not the code ${code}`);
  return faults;
}

/** A message about the code must lie over neither of the buttons beside it, as they are drawn. */
async function overButtons(message: ReturnType<Page['getByText']>): Promise<string[]> {
  const faults: string[] = [];
  const at = await drawnBox(message);
  for (const name of ['কপি', 'কল করুন']) {
    const button = message.page().getByRole('button', { name });
    if ((await button.count()) === 0) continue;
    const drawn = await drawnBox(button);
    if (overlapArea(at, drawn) > 0)
      faults.push(`the message (${boxText(at)}) lies over "${name}" (${boxText(drawn)})`);
  }
  return faults;
}

/** A message must be on screen, at rest, and drawn on top at its centre. */
async function messageFaults(message: ReturnType<Page['getByText']>): Promise<string[]> {
  await settle(message);
  const name = await describe(message);
  const cover = await coveredBy(message);
  const faults = cover === null ? [] : [`${name} is covered at its centre by ${cover}`];
  const box = await message.boundingBox();
  const size = message.page().viewportSize();
  if (box === null || size === null || box.y < 0 || box.y + box.height > size.height)
    faults.push(`${name} is not on the screen: ${JSON.stringify(box)}`);
  return faults;
}

export const supportPageFlows: Flow[] = [
  {
    name:
      `support page (1×, ${PHONE_VIEWPORT.width} × ${PHONE_VIEWPORT.height} and ` +
      `${SMALL_PHONE.width} × ${SMALL_PHONE.height}): the copy message above the stop bar and only ` +
      "after a copy that worked, the code's digits inside their boxes, the labels on one line",
    async run(kit) {
      const context = await kit.newContext();
      await allowClipboard(context, kit.stack.platform.brandOrigin);
      const page = await kit.openPhone({ storage: context });
      await openWaitingCard(page);
      const code = await shownCode(page);
      const faults: string[] = [];
      for (const size of [PHONE_VIEWPORT, SMALL_PHONE]) {
        kit.step(`${size.width} × ${size.height}`);
        await page.setViewportSize(size);
        const at = (fault: string) => `${size.width} × ${size.height}: ${fault}`;
        faults.push(...(await waitingCardFaults(page)).map(at));
        faults.push(...(await copyFaults(page, code)).map(at));
        await kit.shot(page, `support-copied-${size.width}x${size.height}`);
      }
      assert(faults.length === 0, faults.join('\n'));
    },
  },
];
