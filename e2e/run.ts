// npm run test:e2e: every browser flow in Debian's Chromium, spread over a few workers (worker.ts),
// each with its own local servers on free ports, its own web build against them and its own
// browser; a worker takes the next flow as it finishes one. The run prints each flow's result in
// the suite's order, then the axe-core table, the failures with their steps, and the totals.
//   npx tsx e2e/run.ts [words…] [--workers N] [--seed N]
// Words keep the flows whose names contain one; --seed hands the flows out in a shuffled order.
import { fork, type ChildProcess } from 'node:child_process';
import { availableParallelism } from 'node:os';

import { axeTable, screenLine, type ScreenReport } from './axe';
import { SHOTS_DIR, type FlowResult } from './harness';
import { ALL_FLOWS } from './suite';
import { runWorker, type FromWorker, type ToWorker } from './worker';

const WORKER = '--worker';

type Options = { words: string[]; workers: number; seed: number | null };

/**
 * Four workers where the machine has eight cores or more, fewer on a smaller one. A flow mostly
 * waits on its pages (animations, poll holds, retries): under load beside other work a flow takes
 * about as long as on an idle machine, so a worker needs about two cores, most of them while its
 * web build runs at the start.
 */
function defaultWorkers(cores: number): number {
  return Math.max(1, Math.min(4, Math.floor(cores / 2)));
}

function parseOptions(argv: readonly string[]): Options {
  const options: Options = {
    words: [],
    workers: Number(process.env.E2E_WORKERS) || defaultWorkers(availableParallelism()),
    seed: null,
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--workers' || arg === '--seed') {
      const value = Number(argv[++i]);
      if (!Number.isInteger(value) || value < (arg === '--workers' ? 1 : 0))
        throw new Error(`${arg} needs a whole number`);
      if (arg === '--workers') options.workers = value;
      else options.seed = value;
    } else options.words.push(arg);
  }
  return options;
}

/** The same shuffle for the same seed (mulberry32 feeding Fisher–Yates). */
function shuffled<T>(items: readonly T[], seed: number): T[] {
  let state = seed >>> 0;
  const next = (): number => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const out = items.slice();
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(next() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

function indent(text: string): string {
  return text
    .trimEnd()
    .split('\n')
    .slice(0, 20)
    .map((line) => `       ${line}`)
    .join('\n');
}

/** A flow's result with the screens it ran axe-core on, and where it ran: for a failure. */
type Outcome = FlowResult & { screens: ScreenReport[]; where?: string };

function failed(name: string, step: string, message: string): Outcome {
  return { name, ok: false, ms: 0, failure: { step, message }, shots: [], screens: [] };
}

/** A flow's lines: its result, how it failed, its screens' axe figures. */
function resultLines(result: Outcome): string[] {
  const seconds = `${(result.ms / 1000).toFixed(1)} s`;
  const head = result.failure
    ? [
        `  FAIL ${result.name} at step "${result.failure.step}" (${seconds}` +
          `${result.where ? `, ${result.where}` : ''})`,
        indent(result.failure.message),
      ]
    : [`  ok   ${result.name} (${seconds})`];
  return [...head, ...result.screens.map((report) => `       axe ${screenLine(report)}`)];
}

/** A worker process as run.ts keeps it: the flow in its hands, and what it printed on its own. */
type Worker = {
  id: number;
  child: ChildProcess;
  flow: number | null;
  /** The flow it ran before, if any. */
  last: number | null;
  output: string;
};

async function coordinate(options: Options): Promise<number> {
  const started = Date.now();
  const chosen = ALL_FLOWS.flatMap((flow, index) =>
    options.words.length === 0 || options.words.some((word) => flow.name.includes(word))
      ? [index]
      : [],
  );
  if (chosen.length === 0) {
    console.log(`no flow matches ${options.words.join(', ')}`);
    console.log('0 passed, 1 failed');
    return 1;
  }
  const pending = options.seed === null ? chosen.slice() : shuffled(chosen, options.seed);
  const count = Math.min(options.workers, chosen.length);
  const cores = availableParallelism();
  // Metro's transform workers for each web build: the builds run side by side at the start.
  const buildWorkers = Math.max(2, Math.floor(cores / count));
  console.log(
    `${chosen.length} flows on ${count} workers (${cores} cores)` +
      (options.seed === null ? '' : `, handed out shuffled with --seed ${options.seed}`),
  );

  const results = new Map<number, Outcome>();
  // What went wrong beside the flows; a worker that could not start fails the run on its own.
  const problems: string[] = [];
  let unstarted = 0;
  // Who wrote each screenshot and axe file: two flows on one name would overwrite each other.
  const owners = new Map<string, string>();
  let printed = 0;
  const printReady = (): void => {
    while (printed < chosen.length && results.has(chosen[printed])) {
      const result = results.get(chosen[printed]) as Outcome;
      const files = [
        ...result.shots.map((name) => `screenshot "${name}"`),
        ...result.screens.map((report) => `axe results "${report.screen}"`),
      ];
      const clashes = [...new Set(files)].flatMap((file) => {
        const owner = owners.get(file);
        owners.set(file, owner ?? result.name);
        return owner !== undefined && owner !== result.name ? [`${file} of "${owner}"`] : [];
      });
      if (clashes.length > 0 && !result.failure) {
        result.ok = false;
        result.failure = {
          step: 'its files',
          message: `it writes over ${clashes.join(', ')}: give it names of its own`,
        };
      }
      console.log(resultLines(result).join('\n'));
      printed++;
    }
  };

  const workers: Worker[] = [];
  // Stopped from outside: the workers stop too, whether or not the signal reached them.
  for (const signal of ['SIGINT', 'SIGTERM'] as const)
    process.once(signal, () => {
      for (const worker of workers) worker.child.kill('SIGTERM');
      process.exit(130);
    });
  const hand = (worker: Worker): void => {
    const flow = pending.shift();
    if (worker.flow !== null) worker.last = worker.flow;
    worker.flow = flow ?? null;
    const message: ToWorker = flow === undefined ? { kind: 'stop' } : { kind: 'run', flow };
    worker.child.send(message);
  };
  const exits = Array.from({ length: count }, (_, i) => {
    const id = i + 1;
    const child = fork(__filename, [WORKER, String(id), String(buildWorkers)], {
      stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
    });
    const worker: Worker = { id, child, flow: null, last: null, output: '' };
    const where = (): string =>
      `worker ${id}, ` +
      (worker.last === null ? 'its first flow' : `after "${ALL_FLOWS[worker.last].name}"`);
    workers.push(worker);
    const keep = (chunk: Buffer): void => {
      worker.output = (worker.output + chunk.toString('utf8')).slice(-20_000);
    };
    child.stdout?.on('data', keep);
    child.stderr?.on('data', keep);
    child.on('message', (message: FromWorker) => {
      if (message.kind === 'ready') {
        console.log(`worker ${id}: web build ${(message.buildMs / 1000).toFixed(1)} s`);
        hand(worker);
      } else if (message.kind === 'result') {
        results.set(message.flow, {
          ...message.result,
          screens: message.screens,
          where: where(),
        });
        printReady();
        if (message.stopping) {
          problems.push(`worker ${id} stopped: ${message.stopping}`);
          worker.last = worker.flow;
          worker.flow = null;
        } else hand(worker);
      } else {
        unstarted++;
        problems.push(`worker ${id} could not start:\n${indent(message.error)}`);
      }
    });
    return new Promise<void>((resolve) => {
      child.once('exit', (code, signal) => {
        if (worker.flow !== null && !results.has(worker.flow)) {
          const name = ALL_FLOWS[worker.flow].name;
          results.set(worker.flow, {
            ...failed(name, 'running', `worker ${id} ended (${signal ?? code})`),
            where: where(),
          });
        }
        worker.flow = null;
        // No worker left to take what is still waiting.
        if (workers.every((w) => w.child.exitCode !== null || w.child.signalCode !== null))
          for (const flow of pending.splice(0))
            results.set(flow, failed(ALL_FLOWS[flow].name, 'start', 'no worker left to run it'));
        printReady();
        resolve();
      });
    });
  });
  await Promise.all(exits);

  const all = chosen.map((flow) => results.get(flow) as Outcome);
  const table = axeTable(all.flatMap((result) => result.screens));
  if (table) console.log(table);
  for (const worker of workers) {
    if (worker.output.trim() !== '')
      console.log(`worker ${worker.id} printed:\n${indent(worker.output)}`);
  }
  for (const problem of problems) console.log(problem);
  const failures = all.filter((result) => !result.ok);
  for (const result of failures)
    console.log(`failed: ${result.name} at step "${result.failure?.step ?? ''}"`);
  console.log(`screenshots: ${SHOTS_DIR}`);
  console.log(`total: ${((Date.now() - started) / 1000).toFixed(1)} s`);
  const passed = all.length - failures.length;
  console.log(`${passed} passed, ${failures.length + unstarted} failed`);
  return failures.length + unstarted === 0 ? 0 : 1;
}

async function main(): Promise<number> {
  const argv = process.argv.slice(2);
  if (argv[0] === WORKER) {
    await runWorker({ id: Number(argv[1]), buildWorkers: Number(argv[2]) });
    return 0;
  }
  try {
    return await coordinate(parseOptions(argv));
  } catch (error) {
    console.error(error);
    console.log('0 passed, 1 failed');
    return 1;
  }
}

void main().then((code) => process.exit(code));
