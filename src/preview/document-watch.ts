// Without the page hook (before the preview's service worker is there), nothing in a new page
// calls in: the stand-in notices a new document of the frame by looking, every few milliseconds
// while a navigation is under way.

const WATCH_EVERY_MS = 4;
const WATCH_FOR_MS = 30_000;

export class DocumentWatch {
  private timer: ReturnType<typeof setTimeout> | null = null;

  /** Looks until `found` is true or the time is up; a new start replaces the last. */
  start(found: () => boolean): void {
    this.stop();
    const until = Date.now() + WATCH_FOR_MS;
    const tick = (): void => {
      this.timer = null;
      if (found()) return;
      if (Date.now() < until) this.timer = setTimeout(tick, WATCH_EVERY_MS);
    };
    this.timer = setTimeout(tick, 0);
  }

  stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
