// Where things stand on the screen, as a person sees them: what is drawn at a point, what covers an
// element, whether a control can be brought on screen by the scrolling a person can do (not by
// scrolling a box whose overflow is hidden, which only a script can), on how many lines a text is
// drawn, and how much room a text's glyphs have inside their box.
import type { Locator, Page } from 'playwright-core';

/** Room between a text's glyphs and the inner edge of the box around it (inside its border). */
export type Room = { left: number; right: number; top: number; bottom: number; fontSize: number };

type PageGeometry = {
  describe(element: Element | null): string;
  covering(element: Element): string | null;
  scrollIntoReach(element: Element): void;
  outsideViewport(element: Element): string | null;
  lines(element: Element): number;
  room(text: Element, box: Element): Room;
};

// The page's side, as a script of its own: the test build names inner functions with a helper
// the page lacks, so no compiled function with inner functions may be sent.
const INSTALL = `(() => {
  if (window.__geometry) return;
  const describe = (e) => {
    if (!e) return 'nothing';
    const id = e.closest('[data-testid]')?.getAttribute('data-testid');
    const role = e.closest('[role=button],[role=tab],[role=link],[role=dialog],[role=alert],[role=alertdialog]')?.getAttribute('role');
    const words = (e.getAttribute('aria-label') || e.innerText || e.textContent || '').replace(/\\s+/g, ' ').trim().slice(0, 50);
    return [e.tagName.toLowerCase(), role ? 'role=' + role : '', id ? 'in ' + id : '', words ? '"' + words + '"' : '']
      .filter(Boolean).join(' ');
  };
  const centre = (e) => {
    const r = e.getBoundingClientRect();
    return [r.left + r.width / 2, r.top + r.height / 2];
  };
  const covering = (e) => {
    const [x, y] = centre(e);
    const hit = document.elementFromPoint(x, y);
    return hit !== null && (hit === e || e.contains(hit)) ? null : describe(hit);
  };
  // A person scrolls a box that is set to scroll and has more than it shows; the page itself only
  // when its root lets it. A box with hidden overflow is not one of them.
  const scrolls = (p) => {
    const style = getComputedStyle(p);
    return /(auto|scroll)/.test(style.overflowY) && p.scrollHeight > p.clientHeight + 1;
  };
  const pageScrolls = () =>
    ![document.documentElement, document.body].some((e) => /(hidden|clip)/.test(getComputedStyle(e).overflowY));
  const scrollIntoReach = (e) => {
    for (let p = e.parentElement; p && p !== document.body && p !== document.documentElement; p = p.parentElement) {
      if (!scrolls(p)) continue;
      const r = e.getBoundingClientRect();
      const c = p.getBoundingClientRect();
      if (r.bottom > c.bottom) p.scrollTop += Math.min(r.bottom - c.bottom, r.top - c.top);
      else if (r.top < c.top) p.scrollTop -= c.top - r.top;
    }
    if (pageScrolls()) {
      const r = e.getBoundingClientRect();
      if (r.bottom > innerHeight) window.scrollBy(0, Math.min(r.bottom - innerHeight, r.top));
      else if (r.top < 0) window.scrollBy(0, r.top);
    }
  };
  const outsideViewport = (e) => {
    const r = e.getBoundingClientRect();
    const out = [];
    if (r.top < -1) out.push('starts ' + Math.round(-r.top) + ' px above the screen');
    if (r.bottom > innerHeight + 1) out.push('ends ' + Math.round(r.bottom - innerHeight) + ' px below the screen');
    if (r.left < -1) out.push('starts ' + Math.round(-r.left) + ' px left of the screen');
    if (r.right > innerWidth + 1) out.push('ends ' + Math.round(r.right - innerWidth) + ' px right of the screen');
    return out.length === 0 ? null : out.join(', ');
  };
  // Distinct line boxes of the element's words (a line's fragments share their top).
  const lines = (e) => {
    const range = document.createRange();
    range.selectNodeContents(e);
    const tops = [];
    for (const r of Array.from(range.getClientRects())) {
      if (r.width < 0.5 || r.height < 0.5) continue;
      if (!tops.some((t) => Math.abs(t - r.top) < r.height / 2)) tops.push(r.top);
    }
    return tops.length;
  };
  const room = (text, box) => {
    const range = document.createRange();
    range.selectNodeContents(text);
    const g = range.getBoundingClientRect();
    const b = box.getBoundingClientRect();
    const s = getComputedStyle(box);
    const border = (side) => Number.parseFloat(s['border' + side + 'Width']) || 0;
    return {
      left: g.left - (b.left + border('Left')),
      right: b.right - border('Right') - g.right,
      top: g.top - (b.top + border('Top')),
      bottom: b.bottom - border('Bottom') - g.bottom,
      fontSize: Number.parseFloat(getComputedStyle(text).fontSize),
    };
  };
  window.__geometry = { describe, covering, scrollIntoReach, outsideViewport, lines, room };
})()`;

/** Puts the page's side of these helpers in place (`window.__geometry`); once per page is enough, more is harmless. */
export async function installGeometry(page: Page): Promise<void> {
  await page.evaluate(INSTALL);
}

// The page functions below reach the installed helpers through this cast; nothing of this module
// is in the page.
type Installed = { __geometry: PageGeometry };

/**
 * What covers an element at its centre, where a person looks for it and taps it: null when the
 * element itself (or something inside it) is drawn there.
 */
export async function coveredBy(locator: Locator): Promise<string | null> {
  await installGeometry(locator.page());
  return locator.evaluate((element) =>
    (globalThis as unknown as Installed).__geometry.covering(element),
  );
}

/**
 * Scrolls the boxes a person can scroll until the element is on screen, then says what keeps it
 * from being seen whole and tapped: lying outside the viewport, or covered at its centre. Null
 * when it is reachable.
 */
export async function unreachable(locator: Locator): Promise<string | null> {
  await installGeometry(locator.page());
  await locator.evaluate((element) =>
    (globalThis as unknown as Installed).__geometry.scrollIntoReach(element),
  );
  const outside = await locator.evaluate((element) =>
    (globalThis as unknown as Installed).__geometry.outsideViewport(element),
  );
  if (outside !== null) return `${outside} after scrolling`;
  const cover = await coveredBy(locator);
  return cover === null ? null : `covered at its centre by ${cover}`;
}

/** On how many lines a text is drawn. */
export async function lineCount(locator: Locator): Promise<number> {
  await installGeometry(locator.page());
  return locator.evaluate((element) =>
    (globalThis as unknown as Installed).__geometry.lines(element),
  );
}

/** The room a text's glyphs have inside the box around them (negative where they run past its border). */
export async function roomInBox(text: Locator, box: Locator): Promise<Room> {
  await installGeometry(text.page());
  const handle = await box.elementHandle();
  if (handle === null) throw new Error('no box');
  return text.evaluate(
    (element, boxElement) =>
      (globalThis as unknown as Installed).__geometry.room(element, boxElement),
    handle,
  );
}

/** A short description of the element, as the other helpers name what they find. */
export async function describe(locator: Locator): Promise<string> {
  await installGeometry(locator.page());
  return locator.evaluate((element) =>
    (globalThis as unknown as Installed).__geometry.describe(element),
  );
}

/** A box on the screen, in CSS pixels. */
export type Box = { x: number; y: number; width: number; height: number };

/** What of an element is drawn: its box cut by every box around it that hides overflow, and by the screen. */
export type Drawn = Box & { whole: boolean; empty: boolean };

export async function drawnBox(locator: Locator): Promise<Drawn> {
  // One function without inner ones, so it can go to the page as it is.
  return locator.evaluate((element) => {
    const r = element.getBoundingClientRect();
    let left = Math.max(r.left, 0);
    let top = Math.max(r.top, 0);
    let right = Math.min(r.right, innerWidth);
    let bottom = Math.min(r.bottom, innerHeight);
    for (let p = element.parentElement; p; p = p.parentElement) {
      if (getComputedStyle(p).overflow === 'visible') continue;
      const c = p.getBoundingClientRect();
      left = Math.max(left, c.left);
      top = Math.max(top, c.top);
      right = Math.min(right, c.right);
      bottom = Math.min(bottom, c.bottom);
    }
    const width = Math.max(0, right - left);
    const height = Math.max(0, bottom - top);
    const whole =
      left <= r.left + 0.5 &&
      top <= r.top + 0.5 &&
      right >= r.right - 0.5 &&
      bottom >= r.bottom - 0.5;
    return { x: left, y: top, width, height, whole, empty: width < 0.5 || height < 0.5 };
  });
}

/** The area two boxes share, in px² (0 when they do not meet). */
export function overlapArea(a: Box, b: Box): number {
  const w = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const h = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  return w > 0 && h > 0 ? w * h : 0;
}

/** A box in words: its edges, to one decimal. */
export function boxText(box: Box): string {
  return `x ${box.x.toFixed(1)} … ${(box.x + box.width).toFixed(1)}, y ${box.y.toFixed(1)} … ${(box.y + box.height).toFixed(1)}`;
}

/** The small phone every check also runs on (the suite's own size is `PHONE_VIEWPORT`). */
export const SMALL_PHONE = { width: 320, height: 640 } as const;
