import type { ComponentCheck } from './component-check';

// In the browser each of these is plain JavaScript, present by construction.
export const nativeComponents: readonly ComponentCheck[] = [];
