import type { Flow } from '../harness';
export const portalFlows: Flow[] = [];
