import type { Flow } from '../harness';
export const updateFlows: Flow[] = [];
