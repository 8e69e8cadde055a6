import type { Ref } from 'react';

// The one surface between the portal screen and its web view, so the Android web
// view and the browser preview's iframe are interchangeable.

export type NavigationDecision = 'navigate' | 'stop';

export type PortalWebViewEvents = {
  onPageStarted(url: string): void;
  onProgress(percent: number): void;
  onPageFinished(url: string): void;
  onUrlChanged(url: string): void;
  /** A load error; `isMainFrame` false for images, scripts and sub-frames. */
  onResourceError(isMainFrame: boolean): void;
  /**
   * A text a page posted on the "ISPTolvaneApp" channel, with the sending frame's
   * address or origin when the web view knows it (start messages from other hosts are dropped).
   */
  onChannelMessage(text: string, senderUrl?: string): void;
  /**
   * Every navigation request (links, redirects, script navigations, new windows,
   * sub-frames). Must answer at once: Android waits only briefly for it.
   */
  onNavigationRequest(url: string): NavigationDecision;
};

export type PortalWebViewHandle = {
  loadUrl(url: string): void;
  reload(): void;
  canGoBack(): boolean;
  goBack(): void;
  runScript(script: string): Promise<void>;
};

export type PortalWebViewProps = PortalWebViewEvents & {
  /** The first address; later loads go through the handle. */
  initialUrl: string | null;
  /** Appended to the web view's own user agent after one space. */
  userAgentSuffix: string;
  backgroundColor: string;
  ref?: Ref<PortalWebViewHandle>;
};
