import type { Flow } from '../harness';
export const remoteSupportFlows: Flow[] = [];
