// What the preview's system web view tells the library's JavaScript (library-events.ts), in the
// form the phone's native side uses: every event carries createWebViewEvent's fields, a navigation
// request is one synchronous question with the phone's window for the answer, and what the native
// side posts to the view's thread arrives after the call that caused it.
import { canGoBack, canGoForward, shownUrl, type FrameHistory } from './frame-history';
import type { NativeEventName, NativeFields } from './library-events';

/** Where the native events go (the library's JavaScript, library-events.ts). */
export type NativeSink = (name: NativeEventName, fields: NativeFields) => boolean | undefined;

/** What the report reads of the frame when it sends. */
export type ReportedFrame = {
  history(): FrameHistory;
  /** The title of the main frame's page, '' when this page cannot read it. */
  title(): string;
  closed(): boolean;
};

// RNCWebViewClient.java:39: the native side waits this long for the app's answer, then loads.
const SHOULD_START_WINDOW_MS = 250;
// What the probe's failure stands for: the preview's servers refuse when they are down.
const CONNECTION_REFUSED = { code: -6, description: 'net::ERR_CONNECTION_REFUSED' };

export class NativeReport {
  /** The load's progress as onProgressChanged last told it; 1 when nothing is loading. */
  progress = 1;
  /** The main frame's last load failed; `loading` reads false until the next one commits. */
  failed = false;
  private lockIdentifier = 0;

  constructor(
    private readonly sink: NativeSink,
    private readonly frame: ReportedFrame,
  ) {}

  /** One synchronous request to the app; anything but a refusal in time lets the load go ahead. */
  ask(url: string): boolean {
    this.lockIdentifier += 1;
    const started = performance.now();
    const answer = this.sink('shouldStartLoadWithRequest', {
      ...this.fields(url),
      lockIdentifier: this.lockIdentifier,
    });
    if (performance.now() - started > SHOULD_START_WINDOW_MS) {
      console.warn(
        'Did not receive response to shouldOverrideUrlLoading in time, defaulting to allow loading.',
      );
      return true;
    }
    return answer !== false;
  }

  /**
   * What a navigation stopped in the main frame leaves behind: its aborted page-finished, read
   * when it was stopped and delivered after the answer, whatever the app started meanwhile.
   */
  stopped(url: string): void {
    const fields = this.fields(url);
    this.later(() => this.sink('loadingFinish', fields));
  }

  setProgress(progress: number): void {
    this.progress = progress;
    // The progress event has no `loading` (RNCWebChromeClient.java onProgressChanged).
    const { loading: _loading, ...fields } = this.fields(shownUrl(this.frame.history()) ?? '');
    this.sink('loadingProgress', { ...fields, progress });
  }

  emit(name: NativeEventName, url: string, extra: NativeFields = {}): void {
    this.sink(name, { ...this.fields(url), ...extra });
  }

  /** A page of another site: loaded, though this page can see nothing of it. */
  otherSiteLoaded(url: string): void {
    this.failed = false;
    this.emit('loadingStart', url);
    this.setProgress(0.7);
    this.setProgress(1);
    this.emit('loadingFinish', url);
  }

  /** The library's order: finish first, then the error, then the error page's own history entry. */
  mainFrameFailed(url: string): void {
    this.failed = true;
    this.emit('loadingFinish', url);
    this.emit('loadingError', url, CONNECTION_REFUSED);
    this.emit('loadingStart', url);
    this.setProgress(1);
  }

  openWindow(url: string): void {
    this.later(() => this.sink('openWindow', { targetUrl: url }));
  }

  /** Posted to the view's thread, as the library does: never inside the page's own call. */
  message(origin: string, data: string): void {
    this.later(() => this.emit('message', origin, { data }));
  }

  private later(send: () => void): void {
    setTimeout(() => {
      if (!this.frame.closed()) send();
    }, 0);
  }

  /** The library's createWebViewEvent: `loading` is "not failed and not at 100 %". */
  private fields(url: string): NativeFields {
    const history = this.frame.history();
    return {
      url,
      loading: !this.failed && this.progress < 1,
      title: this.frame.title(),
      canGoBack: canGoBack(history),
      canGoForward: canGoForward(history),
    };
  }
}
