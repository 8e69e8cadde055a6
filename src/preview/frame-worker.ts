// The preview's service worker for the frame (dev/preview/portal-frame-sw.js) puts one script at
// the top of each same-origin page of the frame, which calls PAGE_HOOK on the app page before any
// of the page's own scripts run. Without the worker each page is hooked as soon as the stand-in
// sees its document.

const PAGE_HOOK = '__ispTolvanePortalHook';
const FRAME_WORKER = '/portal-boot-sw.js';

type HookHost = Window & { [PAGE_HOOK]?: (win: Window) => void };

/** Listens for the worker's script in each page of the frame. Returns the way to stop listening. */
export function listenForPages(onPage: (win: Window) => void): () => void {
  const host = window as HookHost;
  const hook = (win: Window) => onPage(win);
  host[PAGE_HOOK] = hook;
  registerFrameWorker();
  return () => {
    if (host[PAGE_HOOK] === hook) delete host[PAGE_HOOK];
  };
}

// Once per page load of the app: the browser keeps the registration.
let workerAsked = false;

// The worker is copied into the preview's web build (dev/preview/build-web.ts); a build without it
// still works, with each page hooked as soon as the stand-in sees it.
function registerFrameWorker(): void {
  if (workerAsked || typeof navigator === 'undefined' || !navigator.serviceWorker) return;
  workerAsked = true;
  navigator.serviceWorker.register(FRAME_WORKER, { scope: '/' }).catch(() => undefined);
}
