// react-native-web's announceForAccessibility does nothing: the preview speaks through a polite
// live region of its own, and keeps a record the browser suite reads. Focus is the DOM's.
import type { ScreenReader } from './types';

type AnnounceRecord = { announced: string[] };

export function createScreenReader(): ScreenReader {
  const record: AnnounceRecord = { announced: [] };
  (globalThis as { __screenReader?: AnnounceRecord }).__screenReader = record;
  // The words sit in a closed shadow root: read out like any live region, but not text of the page
  // that a query for the visible words would also find.
  let region: { host: HTMLElement; words: ShadowRoot } | null = null;
  return {
    announce(text) {
      record.announced.push(text);
      if (typeof document === 'undefined') return;
      if (region === null || !region.host.isConnected) {
        const host = document.createElement('div');
        host.setAttribute('aria-live', 'polite');
        host.setAttribute('data-testid', 'screen-reader-announcement');
        host.style.cssText =
          'position:absolute;width:1px;height:1px;overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap;';
        document.body.appendChild(host);
        region = { host, words: host.attachShadow({ mode: 'closed' }) };
      }
      region.words.textContent = text;
    },
    focus(view) {
      // A title is no tab stop: it takes focus with tabindex -1, and stays out of the tab order.
      const element = view as Partial<HTMLElement>;
      if (element.hasAttribute && !element.hasAttribute('tabindex'))
        element.setAttribute?.('tabindex', '-1');
      element.focus?.();
    },
    focusedView: () => (typeof document === 'undefined' ? null : document.activeElement),
  };
}
