/** Sleeps that can all be cut short when the server closes, so nothing outlives close(). */
export class Timers {
  private readonly pending = new Map<NodeJS.Timeout, () => void>();

  sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const t = setTimeout(
        () => {
          this.pending.delete(t);
          resolve();
        },
        Math.max(0, ms),
      );
      this.pending.set(t, resolve);
    });
  }

  /** Runs fn after ms unless cancelled; returns the cancel function. */
  after(ms: number, fn: () => void): () => void {
    const t = setTimeout(
      () => {
        this.pending.delete(t);
        fn();
      },
      Math.max(0, ms),
    );
    this.pending.set(t, () => undefined);
    return () => {
      clearTimeout(t);
      this.pending.delete(t);
    };
  }

  /** Ends every sleep at once (they resolve) and drops every scheduled callback. */
  clearAll(): void {
    for (const [t, wake] of this.pending) {
      clearTimeout(t);
      wake();
    }
    this.pending.clear();
  }
}
