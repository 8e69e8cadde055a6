// The native parts start-up checks (native-components.ts): none in the browser, where each of them is
// plain JavaScript, present by construction.
import type { ComponentCheck } from './component-check';

export const nativeComponents: readonly ComponentCheck[] = [];
