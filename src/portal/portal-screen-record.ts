// The portal screen's state as one record, and the events that change it, one pure function each:
// the web view's page events, the customer's taps, what the phone says of its network, a short
// message. The screen applies each event as it happens and draws the record (portalView says what
// covers the page, offlineCase what the offline view says).
import type { WifiInfo } from '../platform/types';
import type { RetryState } from '../ui/offline-view';
import { offlineCase, type OfflineCase } from './offline-case';
import { syncTab } from './portal-tabs';

export type PortalRecord = {
  /** The last load progress the web view reported, in percent. */
  readonly progress: number;
  /** The last main-frame load failed: the offline view stands in place of the web view. */
  readonly offline: boolean;
  /** A page has finished since the screen was shown (also one that failed); never false again. */
  readonly pageLoaded: boolean;
  /** The renderer died and a new web view is loading the page again: the splash covers it meanwhile. */
  readonly restarting: boolean;
  /** The offline view's retry: not asked, under way, or failed again (the phone is still offline). */
  readonly retry: RetryState;
  /**
   * The short message shown now (a support session's end, a menu entry that cannot work
   * offline), as it was worded then; each one has its own number, so a repeat shows anew.
   */
  readonly notice: { readonly text: string; readonly id: number } | null;
  /** The network watch's last word: a validated network or not (null before it has said). */
  readonly online: boolean | null;
  /** The router bridge's last Wi-Fi facts; null when they could not be read. */
  readonly wifi: WifiInfo | null;
  /** The page shown is the log-in page or the bare portal root: no tab bar there. */
  readonly loginPage: boolean;
  readonly tabIndex: number;
};

export const initialPortal: PortalRecord = Object.freeze({
  progress: 0,
  offline: false,
  pageLoaded: false,
  restarting: false,
  retry: 'idle',
  notice: null,
  online: null,
  wifi: null,
  loginPage: false,
  tabIndex: 0,
});

/** A new page started: the offline view and its retry are done with. */
export function pageStarted(record: PortalRecord): PortalRecord {
  return record.offline || record.retry !== 'idle'
    ? { ...record, offline: false, retry: 'idle' }
    : record;
}

export function progressed(record: PortalRecord, progress: number): PortalRecord {
  return record.progress === progress ? record : { ...record, progress };
}

/** The page's address: the tab and the log-in condition follow it. */
export function urlChanged(record: PortalRecord, url: string): PortalRecord {
  const next = syncTab(url, record);
  return next === record ? record : { ...record, ...next };
}

/** A page finished (also a failed one, whose finish comes first): the splash is done with. */
export function pageFinished(record: PortalRecord, url: string): PortalRecord {
  const loaded =
    record.pageLoaded && !record.restarting
      ? record
      : { ...record, pageLoaded: true, restarting: false };
  return urlChanged(loaded, url);
}

/** A main-frame load failed: the offline view, and a retry under way failed again. */
export function mainFrameFailed(record: PortalRecord): PortalRecord {
  return { ...record, offline: true, retry: record.retry === 'idle' ? 'idle' : 'failed' };
}

/** A new web view is loading the page again after the renderer died. */
export function rendererGone(record: PortalRecord): PortalRecord {
  return { ...record, restarting: true, offline: false, progress: 0 };
}

/** The offline view's retry (the customer's, or by itself when the network came back). */
export function retried(record: PortalRecord): PortalRecord {
  return { ...record, retry: 'trying' };
}

/** A tap on a tab selects it at once; its page's address confirms or corrects it. */
export function tabOpened(record: PortalRecord, tabIndex: number): PortalRecord {
  return { ...record, tabIndex };
}

/** A short message to show for a while (a newer one takes its place). */
export function noticeShown(record: PortalRecord, text: string): PortalRecord {
  return { ...record, notice: { text, id: (record.notice?.id ?? 0) + 1 } };
}

/** The message `id` has been shown long enough (a newer one stays). */
export function noticeDone(record: PortalRecord, id: number): PortalRecord {
  return record.notice?.id === id ? { ...record, notice: null } : record;
}

/** The network watch told the phone's state: as it is, or a change. */
export function networkSeen(record: PortalRecord, online: boolean): PortalRecord {
  return record.online === online ? record : { ...record, online };
}

/** A fresh reading of the router bridge's Wi-Fi facts, or null when they could not be read. */
export function wifiRead(record: PortalRecord, wifi: WifiInfo | null): PortalRecord {
  return { ...record, wifi };
}

/** What the offline view says holds, from the last network state and Wi-Fi facts. */
export function offlineCaseOf(record: PortalRecord): OfflineCase {
  return offlineCase(record.online, record.wifi);
}

/** What the screen draws over and around the page. */
export function portalView(record: PortalRecord) {
  return {
    splash: (!record.pageLoaded || record.restarting) && !record.offline,
    progressBar: record.pageLoaded && record.progress < 100,
    tabBar: record.pageLoaded && !record.offline && !record.loginPage,
  };
}
