// The phone's larger font sizes in the browser, and what a larger font breaks in the layout as a
// person sees it: the script the large-font flows install in the page, and the check they run.
import type { Page } from 'playwright-core';

import { installGeometry } from './geometry';

/**
 * The phone's "font size" setting for a react-native-web page: every font-size and line-height
 * in px is multiplied, in the style rules react-native-web inserts and in inline styles, before
 * anything is drawn (mutation observers run before the next paint). Layout then reflows as it
 * would on a phone with larger text.
 */
export function fontScaleScript(scale: number): string {
  return `(() => {
  const scale = ${JSON.stringify(scale)};
  const px = (value) => { const m = /^([0-9.]+)px$/.exec(String(value).trim()); return m ? Number(m[1]) : null; };
  const sizes = /(font-size|line-height)\\s*:\\s*([0-9.]+)px/g;
  const scaleText = (text) => text.replace(sizes, (_m, p, n) => p + ': ' + (Number(n) * scale).toFixed(2) + 'px');
  const insertRule = CSSStyleSheet.prototype.insertRule;
  CSSStyleSheet.prototype.insertRule = function (rule, index) { return insertRule.call(this, scaleText(String(rule)), index); };
  // Inline styles: the values we wrote ourselves are remembered, anything else is the page's and is scaled.
  const written = new WeakMap();
  const fix = (element) => {
    if (!element.style) return;
    const mine = written.get(element) || {};
    for (const name of ['font-size', 'line-height']) {
      const value = element.style.getPropertyValue(name);
      const n = px(value);
      if (n === null || mine[name] === value) continue;
      const next = (n * scale).toFixed(2) + 'px';
      element.style.setProperty(name, next);
      mine[name] = element.style.getPropertyValue(name);
    }
    written.set(element, mine);
  };
  const scan = (node) => {
    if (node.nodeType !== 1) return;
    if (node.hasAttribute('style')) fix(node);
    for (const child of node.querySelectorAll('[style]')) fix(child);
  };
  new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'attributes') fix(record.target);
      else record.addedNodes.forEach(scan);
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] });
})();`;
}

/**
 * What is wrong with the layout now, as the user sees it: texts cut off (a name or a tab's caption
 * shortened with an ellipsis is fine, a button's label is not), clipped by a box around them or
 * running off the screen, texts
 * drawn over each other, and controls that cannot be brought on screen and tapped by the scrolling
 * a person can do (`e2e/geometry.ts`). Only the top layer counts: an open dialog or sheet, else the
 * page (lower pages are hidden). The scroll positions are put back afterwards.
 */
export async function layoutFaults(page: Page): Promise<string[]> {
  await installGeometry(page);
  // A script of its own, not a compiled function: the test build names inner functions with a helper the page lacks.
  return page.evaluate<string[]>(`(() => {
    const out = [];
    const label = (e) => (e.innerText || e.getAttribute('aria-label') || '').replace(/\\s+/g, ' ').trim().slice(0, 50);
    const modals = Array.from(document.querySelectorAll('[aria-modal="true"], [role="dialog"]')).filter(
      (m) => m.offsetParent !== null || getComputedStyle(m).position === 'fixed',
    );
    const layer = modals.at(-1) ?? document.body;
    const shown = (e) => !e.closest('[aria-hidden="true"]') && e.getClientRects().length > 0;

    const texts = Array.from(layer.querySelectorAll('div[dir="auto"], span')).filter((e) => shown(e) && e.innerText.trim() !== '');
    for (const element of texts) {
      const e = element;
      const r = e.getBoundingClientRect();
      const style = getComputedStyle(e);
      const single = style.webkitLineClamp === '1' || style.textOverflow === 'ellipsis';
      const over = e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 1;
      if (!single && over) out.push(\`cut off: \${label(e)}\`);
      // A name may end in an ellipsis (the title bar's) and a tab's caption may shorten; a button's label may not.
      if (single && over && e.closest('[role="button"]')) out.push(\`shortened button label: \${label(e)}\`);
      if (r.right > window.innerWidth + 1 || r.left < -1) out.push(\`off the screen: \${label(e)}\`);
      // Wider or taller than a box around it that hides what overflows, up to the box that scrolls
      // it (what lies beyond that is brought in by scrolling).
      for (let p = e.parentElement; p; p = p.parentElement) {
        const ps = getComputedStyle(p);
        if (/(auto|scroll)/.test(ps.overflowX + ps.overflowY)) break;
        if (!/(hidden|clip)/.test(ps.overflowX + ps.overflowY)) continue;
        const c = p.getBoundingClientRect();
        if (r.left < c.left - 1 || r.right > c.right + 1 || r.top < c.top - 1 || r.bottom > c.bottom + 1) {
          out.push(\`clipped by the box around it: \${label(e)}\`);
          break;
        }
      }
    }
    // What of a box is drawn: clipped by every scrolling or clipping box around it.
    const drawn = (e) => {
      let r = e.getBoundingClientRect();
      let box = { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
      for (let p = e.parentElement; p; p = p.parentElement) {
        if (getComputedStyle(p).overflow === 'visible') continue;
        const c = p.getBoundingClientRect();
        box = {
          left: Math.max(box.left, c.left),
          top: Math.max(box.top, c.top),
          right: Math.min(box.right, c.right),
          bottom: Math.min(box.bottom, c.bottom),
        };
      }
      return box;
    };
    // Leaf texts only (a text holding others is their box), drawn over each other by more than a sliver.
    const leaves = texts.filter((e) => !texts.some((other) => other !== e && e.contains(other)));
    for (let i = 0; i < leaves.length; i++) {
      for (let j = i + 1; j < leaves.length; j++) {
        const a = drawn(leaves[i]);
        const b = drawn(leaves[j]);
        const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        if (w > 2 && h > 2) out.push(\`overlap: "\${label(leaves[i])}" and "\${label(leaves[j])}"\`);
      }
    }

    const scrollers = Array.from(document.querySelectorAll('*')).filter(
      (e) => e.scrollHeight > e.clientHeight + 1 && /(auto|scroll)/.test(getComputedStyle(e).overflowY),
    );
    const scrolled = scrollers.map((e) => e.scrollTop);
    const tappable = '[role="button"], [role="tab"], [role="link"], button, a[href], input';
    const controls = Array.from(layer.querySelectorAll(tappable)).filter(shown);
    for (const control of controls) {
      // As a person scrolls: boxes that scroll, never one whose overflow is hidden.
      window.__geometry.scrollIntoReach(control);
      const r = control.getBoundingClientRect();
      // Any point of it will do (a backdrop shows only around the sheet it lies under).
      const steps = [0.5, 0.1, 0.3, 0.7, 0.9, 0.03, 0.97];
      const points = steps.flatMap((x) => steps.map((y) => [r.left + x * r.width, r.top + y * r.height]));
      const reachable = points.some(([x, y]) => {
        if (x < 0 || y < 0 || x > window.innerWidth || y > window.innerHeight) return false;
        const hit = document.elementFromPoint(x, y);
        return hit !== null && (control === hit || control.contains(hit));
      });
      if (!reachable) out.push(\`cannot be tapped: \${control.getAttribute('role') ?? control.tagName} "\${label(control)}"\`);
    }
    scrollers.forEach((e, i) => (e.scrollTop = scrolled[i]));
    return out;
})()`);
}
