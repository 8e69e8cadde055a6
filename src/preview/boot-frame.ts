// The portal frame that the HTML shell (public/index.html) opens before the bundle has loaded,
// and the pages it queued for the app's hook while the app was not there yet.

const BOOT = '__ispTolvanePortalBoot';
// Unclaimed this long after the bundle ran, the app has decided otherwise (or is too slow to
// gain from it): the frame goes, and a web view opens its own. Shorter than the worker's gate.
const UNCLAIMED_MS = 8_000;

export type BootFrame = {
  iframe: HTMLIFrameElement;
  holder: HTMLElement;
  /** The parsed home address the frame was opened with. */
  url: string;
  /** The frame's load event has already fired. */
  loaded: boolean;
  /** Windows whose first script ran before the app's hook was in place, in order. */
  windows: Window[];
  /** Their gates, held by the preview's boot worker until the app has hooked them. */
  gates: string[];
};

type BootHost = Window & { [BOOT]?: BootFrame };

function host(): BootHost | null {
  return typeof window === 'undefined' ? null : (window as BootHost);
}

/** Whether a boot frame is waiting for exactly this first address. */
export function bootFrameFor(url: string | null): boolean {
  const boot = host()?.[BOOT];
  return url !== null && boot !== undefined && boot.url === url && boot.iframe.isConnected;
}

/** Takes the boot frame for this address; any other one is dropped. */
export function claimBootFrame(url: string | null): BootFrame | null {
  const win = host();
  const boot = win?.[BOOT];
  if (!win || !boot) return null;
  delete win[BOOT];
  if (url !== null && boot.url === url && boot.iframe.isConnected) return boot;
  boot.holder.remove();
  return null;
}

/** Lets the held pages go on: their windows have the app's hooks now. */
export function openGates(boot: BootFrame): void {
  if (boot.gates.length === 0) return;
  // The gated pages' worker; this page may not be under it yet on the start after its install.
  const workers = new Set<ServiceWorker>();
  for (const win of [...boot.windows, window]) {
    try {
      const worker = win.navigator.serviceWorker?.controller;
      if (worker) workers.add(worker);
    } catch {
      // a window that has gone meanwhile
    }
  }
  for (const worker of workers)
    worker.postMessage({ type: 'portal-frame-gate-open', tokens: [...boot.gates] });
}

/**
 * Moves the shell's frame into the web view without reloading it (a plain append would start it
 * again). Null where the browser cannot move a frame alive: the shell's frame is dropped then.
 */
export function moveBootFrame(holder: HTMLElement, boot: BootFrame): HTMLIFrameElement | null {
  const move = (holder as HTMLElement & { moveBefore?: (node: Node, child: Node | null) => void })
    .moveBefore;
  if (typeof move !== 'function') {
    boot.holder.remove();
    return null;
  }
  move.call(holder, boot.iframe, null);
  boot.holder.remove();
  return boot.iframe;
}

if (host()?.[BOOT]) setTimeout(() => claimBootFrame(null), UNCLAIMED_MS);
