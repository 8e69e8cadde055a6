import type { AppExit } from './types';

type ExitRecord = { count: number };
const record: ExitRecord = { count: 0 };
(globalThis as { __exitApp?: ExitRecord }).__exitApp = record;

// A browser tab cannot close itself; the preview only records the request.
export const systemExit: AppExit = { exit: () => void (record.count += 1) };
