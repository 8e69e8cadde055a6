// axe-core on the app's own screens, and the 48 × 48 dp touch-target check beside it.
// The portal page inside the frame is the ISP's, not ours: the frame is left out, the title bar
// and tab bar around it are checked.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { PORTAL_FRAME } from './harness';

/** Each screen's full axe results (violations and what axe could not decide), for reading. */
const AXE_DIR = path.resolve(__dirname, '..', 'artifacts', 'axe');

/** The smallest touch target, in CSS pixels (the preview draws one dp as one CSS pixel). */
const MIN_TARGET = 48;

const IMPACTS = ['critical', 'serious', 'moderate', 'minor'] as const;
type Impact = (typeof IMPACTS)[number];

export type ScreenReport = {
  screen: string;
  /** Violated rules, counted by impact. */
  rules: Record<Impact, number>;
  /** The elements that violate them, by impact. */
  nodes: Record<Impact, number>;
  /** What the serious and critical ones were, and the targets under 48 × 48. */
  details: string[];
  smallTargets: string[];
};

// This process's screens since the harness last took them (after each flow).
const reports: ScreenReport[] = [];

/** The screens checked since the last call, in order; the harness files them under their flow. */
export function takeScreenReports(): ScreenReport[] {
  return reports.splice(0, reports.length);
}

function zero(): Record<Impact, number> {
  return { critical: 0, serious: 0, moderate: 0, minor: 0 };
}

/** Every tappable thing of the app (outside the portal frame) smaller than 48 × 48. */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(
    ({ min, frame }) => {
      const out: string[] = [];
      const tappable = [
        'button, a[href], input, textarea, select, [tabindex="0"]',
        '[role="button"], [role="tab"], [role="link"], [role="checkbox"], [role="switch"], [role="menuitem"]',
      ].join(', ');
      for (const element of Array.from(document.querySelectorAll(tappable))) {
        if (element.closest(frame) || element.closest('[aria-hidden="true"]')) continue;
        const r = element.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        const style = getComputedStyle(element);
        if (style.visibility === 'hidden' || style.pointerEvents === 'none') continue;
        // Beside a wider target of the same action (a label inside its row) it is not one of its own.
        if (element.parentElement?.closest(tappable)) continue;
        if (r.width + 0.5 < min || r.height + 0.5 < min) {
          const name =
            element.getAttribute('aria-label') ??
            (element as HTMLElement).innerText.trim().slice(0, 40);
          out.push(
            `${element.getAttribute('role') ?? element.tagName.toLowerCase()} "${name}" ${Math.round(r.width)}×${Math.round(r.height)}`,
          );
        }
      }
      return out;
    },
    { min: MIN_TARGET, frame: PORTAL_FRAME },
  );
}

/**
 * Runs axe-core on the screen as it is now and checks the touch targets; fails on any serious or
 * critical violation and on any target under 48 × 48. The figures are kept for the flow's lines
 * and the closing table.
 */
export async function checkScreen(page: Page, screen: string): Promise<ScreenReport> {
  // Legacy mode with iframes off runs axe in this page alone: the partial mode would open a blank
  // page in the flow's context to merge frame results, and the only frame is the portal's.
  const results = await new AxeBuilder({ page })
    .setLegacyMode()
    .options({ iframes: false })
    .exclude(PORTAL_FRAME)
    .analyze();
  mkdirSync(AXE_DIR, { recursive: true });
  const keep = ({ id, impact, help, nodes }: (typeof results.violations)[number]) => ({
    id,
    impact,
    help,
    nodes: nodes.map((node) => ({
      target: node.target,
      html: node.html,
      summary: node.failureSummary,
    })),
  });
  const report: ScreenReport = {
    screen,
    rules: zero(),
    nodes: zero(),
    details: [],
    smallTargets: await smallTargets(page),
  };
  const saved = {
    violations: results.violations.map(keep),
    incomplete: results.incomplete.map(keep),
    smallTargets: report.smallTargets,
  };
  writeFileSync(path.join(AXE_DIR, `${screen}.json`), JSON.stringify(saved, null, 1));
  for (const violation of results.violations) {
    const impact = (violation.impact ?? 'minor') as Impact;
    report.rules[impact] += 1;
    report.nodes[impact] += violation.nodes.length;
    if (impact === 'serious' || impact === 'critical') {
      const where = violation.nodes
        .slice(0, 3)
        .map(
          (node) =>
            `${node.target.join(' ')}: ${node.failureSummary?.split('\n').slice(1, 2).join('').trim() ?? ''}`,
        )
        .join('; ');
      report.details.push(`${impact} ${violation.id} (${violation.nodes.length}): ${where}`);
    }
  }
  reports.push(report);
  const faults = [
    ...report.details,
    ...report.smallTargets.map((t) => `target under ${MIN_TARGET}×${MIN_TARGET}: ${t}`),
  ];
  if (faults.length > 0) throw new Error(`accessibility of "${screen}":\n${faults.join('\n')}`);
  return report;
}

/** One screen's figures, as its flow prints them. */
export function screenLine(report: ScreenReport): string {
  const counts = IMPACTS.map((impact) => `${impact} ${report.rules[impact]}`).join(', ');
  return `${report.screen}: ${counts}; targets under ${MIN_TARGET}: ${report.smallTargets.length}`;
}

/** The screens checked in this run, one row each: rules violated by impact (elements in brackets). */
export function axeTable(reports: readonly ScreenReport[]): string {
  if (reports.length === 0) return '';
  const width = Math.max(...reports.map((r) => r.screen.length), 'screen'.length);
  const cell = (r: ScreenReport, impact: Impact) =>
    `${r.rules[impact]} (${r.nodes[impact]})`.padEnd(9);
  const head = `${'screen'.padEnd(width)}  ${IMPACTS.map((i) => i.padEnd(9)).join(' ')} small targets`;
  const rows = reports.map(
    (r) =>
      `${r.screen.padEnd(width)}  ${IMPACTS.map((i) => cell(r, i)).join(' ')} ${r.smallTargets.length}`,
  );
  return [
    'axe-core: rules violated per screen, by impact (elements in brackets)',
    head,
    ...rows,
  ].join('\n');
}
