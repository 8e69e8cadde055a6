// What the app page can tell of the preview's iframe and the frames inside it, and what it can do
// there: which documents it may read (its own origin, not the browser's error page), whether
// anything answers at an address whose page it cannot read, and running a script in a page the
// way evaluateJavascript does on the phone.

const PROBE_TIMEOUT_MS = 8_000;

function isHttp(url: string): boolean {
  return url.startsWith('http://') || url.startsWith('https://');
}

/** The frame's document when this page may read it (same origin, not an error page). */
export function readableDocument(win: Window | null | undefined): Document | null {
  try {
    const doc = win?.document ?? null;
    return doc !== null && isHttp(doc.URL) ? doc : null;
  } catch {
    return null; // another origin, or the browser's error page
  }
}

/** Whether `win` is a frame inside the portal's main frame, at any depth. */
export function isInside(win: Window, main: Window): boolean {
  let w: Window = win;
  for (let depth = 0; depth < 8; depth++) {
    if (w.parent === w) return false;
    w = w.parent;
    if (w === main) return true;
  }
  return false;
}

/** What the frame holds: a page of ours, its empty first document, or something this page cannot read. */
export function frameContent(win: Window | null | undefined): 'page' | 'blank' | 'opaque' {
  if (readableDocument(win) !== null) return 'page';
  try {
    return win?.document ? 'blank' : 'opaque';
  } catch {
    return 'opaque';
  }
}

/** Whether anything answers at the address at all; its page may be of another origin, so no-cors, status unread. */
export async function reachable(url: string): Promise<boolean> {
  if (!isHttp(url)) return false;
  try {
    await fetch(url, {
      method: 'HEAD',
      mode: 'no-cors',
      cache: 'no-store',
      credentials: 'same-origin',
      signal: AbortSignal.timeout(PROBE_TIMEOUT_MS),
    });
    return true;
  } catch {
    return false;
  }
}

type PageWindow = Window & { eval(code: string): unknown; console: Console };

export function runInPage(win: Window, script: string): void {
  const page = win as PageWindow;
  try {
    page.eval(script);
  } catch (error) {
    page.console.error(error); // like evaluateJavascript: the page's own business
  }
}

// The library runs its injected scripts wrapped (RNCWebView.java callInjectedJavaScript…).
export const wrapped = (script: string) => `(function() {\n${script};\n})();`;
