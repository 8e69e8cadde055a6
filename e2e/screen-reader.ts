// What the preview's screen reader was asked to say, and where the focus is: the browser's side of
// what TalkBack does on the phone.
import type { Page } from 'playwright-core';

/** Every announcement so far, in order. */
export async function announcements(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      (
        globalThis as { __screenReader?: { announced: string[] } }
      ).__screenReader?.announced.slice() ?? [],
  );
}

/** The element that has the focus, by its label or its words (icon glyphs, which the reader skips, left out). */
export async function focused(page: Page): Promise<string> {
  const text = await page.evaluate(() => {
    const e = document.activeElement as HTMLElement | null;
    return e?.getAttribute('aria-label') ?? e?.innerText ?? '';
  });
  return text.replace(/[\u{E000}-\u{F8FF}\u{F0000}-\u{FFFFD}]/gu, '').trim();
}
