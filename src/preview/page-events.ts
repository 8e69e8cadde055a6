// What the hooks in the frame's pages (page-hooks.ts, page-links.ts) report to the stand-in of the
// system web view (web-view-frame.ts), which decides what each one means for the app.
import type { NavigationKind } from './frame-history';

export type FrameRole = 'main' | 'sub';

export type NavigationRequest = {
  url: string;
  kind: NavigationKind;
  /** A form sent with POST: the system web view does not ask about those. */
  post: boolean;
  /** For a traversal: entries to move, as far as this frame's own entries tell (-1 when unknown). */
  delta: number;
};

export type SameDocumentChange = {
  url: string;
  kind: 'push' | 'replace' | 'traverse';
  delta: number;
  fragment: boolean;
};

/** What the hooks report; the stand-in decides. */
export type PageEvents = {
  /** A cross-document navigation of the frame is about to start; false cancels it. */
  navigationStarts(win: Window, role: FrameRole, request: NavigationRequest): boolean;
  sameDocument(win: Window, role: FrameRole, change: SameDocumentChange): void;
  newWindow(win: Window, url: string): void;
  /** Whether the view makes windows of its own (setSupportMultipleWindows), or navigates in place. */
  multipleWindows(): boolean;
  message(win: Window, data: string): void;
  userAgentSuffix(): string;
};
