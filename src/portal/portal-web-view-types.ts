// The one surface between the portal screen and its web-view adapter: the page events the screen
// hears, the rules the adapter judges every page by, and the loads the screen asks for, whichever
// web view component is under the adapter.
import type { Ref } from 'react';

export type NavigationDecision = 'navigate' | 'stop';

/** Where the portal's pages may go (navigation-policy.ts applies them). */
export type NavigationRules = {
  /** The ISP's host: its pages stay in the view. */
  ispHost: string;
  /** The payment service's hosts: their pages, and their sub-domains', stay too. */
  paymentHosts: readonly string[];
};

export type PortalWebViewEvents = {
  /** A new page of the portal has started (not a change inside the page shown). */
  onPageStarted(url: string): void;
  onProgress(percent: number): void;
  onPageFinished(url: string): void;
  /** The address shown changed, or is confirmed after a navigation that brought no page. */
  onUrlChanged(url: string): void;
  /** A load error; `isMainFrame` false for images, scripts and sub-frames. */
  onResourceError(isMainFrame: boolean): void;
  /**
   * A text a page posted on the "ISPTolvaneApp" channel, with the sending frame's
   * address or origin when the web view knows it (start messages from other hosts are dropped).
   */
  onChannelMessage(text: string, senderUrl?: string): void;
  /**
   * An address the rules hand to another app (a tel: link, another site). Told once for each
   * navigation, whether it was asked about or got in without a question and was taken back out.
   */
  onOpenExternal(url: string): void;
  /**
   * The web view's renderer died (the system killed it for memory, or it crashed). The view has
   * already been replaced by a new one loading the page that was shown; the screen covers it
   * until that page has loaded.
   */
  onRendererGone(): void;
};

export type PortalWebViewHandle = {
  /** The app's own load: home, a tab, a menu entry. */
  loadUrl(url: string): void;
  reload(): void;
  canGoBack(): boolean;
  goBack(): void;
  runScript(script: string): Promise<void>;
};

export type PortalWebViewProps = PortalWebViewEvents & {
  /** The profile's home page, loaded first; later loads go through the handle. */
  initialUrl: string | null;
  /** What every page of the main frame is judged by, asked about or not. */
  rules: NavigationRules;
  /** Appended to the web view's own user agent after one space. */
  userAgentSuffix: string;
  backgroundColor: string;
  ref?: Ref<PortalWebViewHandle>;
};
