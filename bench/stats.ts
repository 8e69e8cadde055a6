// Shared by the benchmarks: how many repetitions, the machine's load, and figures as median, min
// and max over repetitions, so a reader sees how far one run can be trusted.
import os from 'node:os';

/** `--quick` (or BENCH_QUICK=1): two repetitions, a smoke check only; the default is the honest run. */
export const QUICK = process.argv.includes('--quick') || process.env.BENCH_QUICK === '1';

/** Repetitions of every configuration: BENCH_REPS, else `honest`, or 2 with `--quick`. */
export function repetitions(honest: number): number {
  const asked = Number(process.env.BENCH_REPS);
  if (Number.isInteger(asked) && asked > 0) return asked;
  return QUICK ? 2 : honest;
}

export type Spread = { median: number; min: number; max: number; n: number };

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Nearest-rank percentile. */
export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

export function spread(values: readonly number[]): Spread {
  if (values.length === 0) return { median: NaN, min: NaN, max: NaN, n: 0 };
  return {
    median: median(values),
    min: Math.min(...values),
    max: Math.max(...values),
    n: values.length,
  };
}

/** "12.3  (11.9–13.0)" with the given number of decimals. */
export function showSpread(s: Spread, digits = 1): string {
  return `${s.median.toFixed(digits)}  (${s.min.toFixed(digits)}–${s.max.toFixed(digits)})`;
}

/** "  target: …: met on the median, missed on the worst repetition". */
export function targetLine(
  target: string,
  onMedian: boolean,
  onWorst: boolean,
  worst = 'repetition',
): string {
  const verdict = (met: boolean) => (met ? 'met' : 'missed');
  return `  target: ${target}: ${verdict(onMedian)} on the median, ${verdict(onWorst)} on the worst ${worst}`;
}

/** One line about the machine: load average over 1, 5 and 15 minutes, CPUs, Node. */
export function machineLine(when: string): string {
  const [one, five, fifteen] = os.loadavg().map((v) => v.toFixed(2));
  return `${when}: load average ${one} ${five} ${fifteen} (1, 5, 15 min) on ${os.cpus().length} CPUs, node ${process.version}`;
}

/** A fixed-width table: the first column left-aligned, the others right-aligned. */
export function table(header: string[], rows: string[][], indent = '  '): string {
  const all = [header, ...rows];
  const widths = header.map((_, c) => Math.max(...all.map((r) => (r[c] ?? '').length)));
  const line = (r: string[]) =>
    indent +
    r
      .map((cell, c) => (c === 0 ? cell.padEnd(widths[c]) : cell.padStart(widths[c])))
      .join('   ')
      .trimEnd();
  return all.map(line).join('\n');
}
