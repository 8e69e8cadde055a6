import type { Launcher } from './types';

type LaunchRecord = { opened: string[] };

// The browser preview opens a new tab and keeps a record the end-to-end tests read.
const record: LaunchRecord = { opened: [] };
(globalThis as { __launcher?: LaunchRecord }).__launcher = record;

export const systemLauncher: Launcher = {
  async openExternal(url) {
    record.opened.push(url);
    if (url.startsWith('http://') || url.startsWith('https://')) {
      window.open(url, '_blank', 'noopener');
    }
    return true;
  },
};
