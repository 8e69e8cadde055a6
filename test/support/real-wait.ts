// Waiting for work that runs on real I/O (a local server's answer) while the test's clock is fake:
// it yields through setImmediate and measures its bound on the real clock, so advancing fake time
// (a fade, a countdown) stays in the test's hands. Needs 'setImmediate' and 'performance' left
// real: jest.useFakeTimers({ doNotFake: [...realForIo] }).
export const realForIo = ['nextTick', 'setImmediate', 'queueMicrotask', 'performance'] as const;

type ActEnvironment = { IS_REACT_ACT_ENVIRONMENT?: boolean };

/**
 * Resolves once the condition holds. Like the testing library's waitFor, it lets React render as
 * it would outside a test meanwhile (an act() scope would hold every update back until it ends).
 */
export async function untilReal(condition: () => boolean, boundMs = 20_000): Promise<void> {
  const env = globalThis as ActEnvironment;
  const before = env.IS_REACT_ACT_ENVIRONMENT;
  env.IS_REACT_ACT_ENVIRONMENT = false;
  try {
    const deadline = performance.now() + boundMs;
    while (!condition()) {
      if (performance.now() > deadline) throw new Error(`condition not met within ${boundMs} ms`);
      await new Promise<void>((resolve) => setImmediate(resolve));
    }
  } finally {
    env.IS_REACT_ACT_ENVIRONMENT = before;
  }
}
