// The one surface between the portal screen and its web-view adapter: the page events the screen
// hears and the loads it asks for, whichever web view component is under the adapter.
import type { Ref } from 'react';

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
   * A navigation the page asks for: main-frame links, GET forms, script navigations, server
   * redirects, new windows, and a sub-frame's links to other schemes (tel:). Android never asks
   * about a sub-frame's http(s) navigation, nor about POSTs and the app's own loads: those reach
   * this only when such a page starts in the main frame at an address to judge. Must answer at
   * once: Android waits only 250 ms for it. It runs the policy's action (open outside, load
   * "/print") each time it is called, so it is called once per navigation.
   */
  onNavigationRequest(url: string): NavigationDecision;
  /**
   * The web view's renderer died (the system killed it for memory, or it crashed). The view has
   * already been replaced by a new one loading the page that was shown; the screen covers it
   * until that page has loaded.
   */
  onRendererGone(): void;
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
