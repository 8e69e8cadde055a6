// The browser preview opens a new tab and keeps a record the browser suite reads.
import type { Launcher } from './types';

type LaunchRecord = { opened: string[] };

export function createLauncher(): Launcher {
  const record: LaunchRecord = { opened: [] };
  (globalThis as { __launcher?: LaunchRecord }).__launcher = record;
  return {
    async openExternal(url) {
      record.opened.push(url);
      if (url.startsWith('http://') || url.startsWith('https://')) {
        window.open(url, '_blank', 'noopener');
      }
      return true;
    },
  };
}
