// A browser tab cannot close itself; the preview only records the request, for the browser suite.
import type { AppExit } from './types';

type ExitRecord = { count: number };

export function createAppExit(): AppExit {
  const record: ExitRecord = { count: 0 };
  (globalThis as { __exitApp?: ExitRecord }).__exitApp = record;
  return { exit: () => void (record.count += 1) };
}
