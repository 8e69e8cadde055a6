import type { Flow } from '../harness';
export const fontScaleFlow: Flow = { name: 'large font', async run() {} };
