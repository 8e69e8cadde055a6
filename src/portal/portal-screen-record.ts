// The portal screen's state as one record, and the events that change it, one pure function each:
// the web view's page events, the customer's taps, the end of a support session. The screen applies
// each event as it happens and draws the record (portalView says what covers the page).
import type { RetryState } from '../ui/offline-view';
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
  /** A support session has just ended: a short message says so. */
  readonly supportEnded: boolean;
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
  supportEnded: false,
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

export function supportSessionEnded(record: PortalRecord): PortalRecord {
  return { ...record, supportEnded: true };
}

/** The message that a support session ended has been shown long enough. */
export function supportNoticeDone(record: PortalRecord): PortalRecord {
  return record.supportEnded ? { ...record, supportEnded: false } : record;
}

/** What the screen draws over and around the page. */
export function portalView(record: PortalRecord) {
  return {
    splash: (!record.pageLoaded || record.restarting) && !record.offline,
    progressBar: record.pageLoaded && record.progress < 100,
    tabBar: record.pageLoaded && !record.offline && !record.loginPage,
  };
}
