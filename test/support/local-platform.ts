// The local platform server (dev/platform) and the simulated home router for one test file: each
// starts before the file's first test on ports of its own, and closes after its last; the platform's
// faults and content go back to its fixtures before every test. Call these at the top of the file
// (or of a describe): what they return stands for the running server from the first hook on.
import { startPlatform, type Platform, type PlatformOptions } from '../../dev/platform/server';
import { startRouter, type RouterOptions, type SimulatedRouter } from '../../dev/router/server';

/** Options, or a function giving them when the server starts (e.g. to name a router started before it). */
type Given<T> = T | (() => T);

const read = <T extends object>(given: Given<T>): T =>
  typeof given === 'function' ? given() : given;

/** Starts `start` in beforeAll and stops it in afterAll; `current` gives it in between. */
function perFile<T>(
  what: string,
  start: () => Promise<T>,
  stop: (running: T) => Promise<void>,
): () => T {
  let running: T | null = null;
  beforeAll(async () => {
    running = await start();
  });
  afterAll(async () => {
    if (running !== null) await stop(running);
    running = null;
  });
  return () => {
    if (running === null)
      throw new Error(`${what} runs only from the file's first hook to its last test`);
    return running;
  };
}

/** The local platform, reset before each test. */
export function setUpLocalPlatform(options: Given<PlatformOptions> = {}): Platform {
  const current = perFile(
    'the local platform',
    () => startPlatform(read(options)),
    (platform) => platform.close(),
  );
  beforeEach(() => current().control.reset());
  return {
    get mainOrigin() {
      return current().mainOrigin;
    },
    get isps() {
      return current().isps;
    },
    get brandOrigin() {
      return current().brandOrigin;
    },
    get consoleOrigin() {
      return current().consoleOrigin;
    },
    get control() {
      return current().control;
    },
    close: () => current().close(),
  };
}

/** The simulated home router; set it up before the platform that names its port. */
export function setUpSimulatedRouter(options: Given<RouterOptions> = {}): SimulatedRouter {
  const current = perFile(
    'the simulated router',
    () => startRouter(read(options)),
    (router) => router.close(),
  );
  return {
    get origin() {
      return current().origin;
    },
    get gateway() {
      return current().gateway;
    },
    get port() {
      return current().port;
    },
    setLatency: (ms) => current().setLatency(ms),
    close: () => current().close(),
  };
}
