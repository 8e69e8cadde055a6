// Where a page of the portal may go: the ISP's pages and the payment service stay in the web view,
// other addresses and schemes open outside, an invoice's "/pdf" loads as its "/print" page. Pure
// and synchronous, since the web view needs its answer at once.
import { asciiHostName, parseUrl, schemeOf } from '../lib/url';
import type { NavigationDecision } from './portal-web-view-types';

/** What the screen does right after answering; the web view needs the answer at once, so the action follows it. */
type NavigationAction =
  { kind: 'openExternal'; url: string } | { kind: 'load'; url: string } | null;

export type NavigationOutcome = { decision: NavigationDecision; action: NavigationAction };

const stop = (action: NavigationAction = null): NavigationOutcome => ({ decision: 'stop', action });

/** Where a navigation request may go: the ISP's pages and the payment service stay, the rest leaves. */
export function decideNavigation(
  urlText: string,
  ispHost: string,
  paymentHosts: readonly string[],
): NavigationOutcome {
  const url = parseUrl(urlText);
  if (url === null) return stop();
  const scheme = schemeOf(url);
  if (scheme !== 'http' && scheme !== 'https') return stop({ kind: 'openExternal', url: url.href });
  if (url.hostname === asciiHostName(ispHost) && url.pathname.endsWith('/pdf')) {
    // Invoices are served as PDF downloads the web view cannot show; their /print twin is a page.
    const rewritten = new URL(url.href);
    rewritten.pathname = `${url.pathname.slice(0, -'/pdf'.length)}/print`;
    return stop({ kind: 'load', url: rewritten.href });
  }
  if (isInAppHost(url, ispHost, paymentHosts)) return { decision: 'navigate', action: null };
  return stop({ kind: 'openExternal', url: url.href });
}

/** The ISP's own host, or a payment host or any sub-domain of one; every host in ASCII. */
function isInAppHost(url: URL, ispHost: string, paymentHosts: readonly string[]): boolean {
  const host = url.hostname;
  if (host === asciiHostName(ispHost)) return true;
  return paymentHosts.some((payment) => host === payment || host.endsWith(`.${payment}`));
}
