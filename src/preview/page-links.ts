// Links, forms and window.open in the frame's pages, as the phone's web view treats them: one
// aimed at a new window navigates the portal's main frame when the view supports no multiple
// windows (the app's setting), or becomes "open window" when it does (the library's throw-away
// second web view reports only its address); one aimed at the top goes to the portal's main
// frame, not the app page. Navigations in place are left to the frame's own "navigate" event
// (page-hooks.ts).
import type { FrameRole, PageEvents } from './page-events';

/** The iframe's name: links and forms aimed at the top of the portal are sent there. */
export const FRAME_NAME = 'portal-web-view';

type LinkWindow = Window & { navigator: Navigator & { userActivation?: { isActive: boolean } } };
type AnchorLike = Element & { href: string; target: string };
type SubmitterLike = (HTMLButtonElement | HTMLInputElement) & {
  formAction: string;
  formMethod: string;
  formTarget: string;
};

type Where = 'browser' | 'main' | 'new';

/** Where a link or form target sends the navigation. `_top` is the portal's main frame, not the app page. */
function targetOf(target: string, role: FrameRole): Where {
  const t = target.trim().toLowerCase();
  if (t === '' || t === '_self' || t === FRAME_NAME) return 'browser';
  if (t === '_top' || (t === '_parent' && role === 'main')) return 'main';
  if (t === '_parent') return 'browser';
  return 'new';
}

function isLink(node: EventTarget): node is AnchorLike {
  const element = node as Partial<Element>;
  return (
    (element.tagName === 'A' || element.tagName === 'AREA') &&
    typeof element.hasAttribute === 'function' &&
    element.hasAttribute('href')
  );
}

function resolve(win: Window, url: string): string | null {
  try {
    return new URL(url, win.document.baseURI).href;
  } catch {
    return null;
  }
}

export function hookLinksAndForms(
  win: LinkWindow,
  role: FrameRole,
  main: Window,
  events: PageEvents,
): void {
  // Without multiple windows, a new window is the view's own main frame (Chromium answers the
  // page's request for one with "reuse", and the top frame navigates).
  const inPlace = (where: Where): Where =>
    where === 'new' && !events.multipleWindows() ? 'main' : where;
  // Capture phase: a link for a new window must never open one in the browser.
  win.addEventListener(
    'click',
    (event) => {
      if (event.defaultPrevented || event.button !== 0) return;
      const anchor = event.composedPath().find(isLink);
      if (!anchor || anchor.hasAttribute('download')) return;
      const url = anchor.href;
      if (url === '' || url.toLowerCase().startsWith('javascript:')) return;
      const modified = event.ctrlKey || event.metaKey || event.shiftKey;
      const where = inPlace(modified ? 'new' : targetOf(anchor.target, role));
      if (where === 'browser') return; // the frame's "navigate" event asks
      event.preventDefault();
      if (where === 'new') events.newWindow(win, url);
      else main.location.href = url;
    },
    true,
  );

  win.addEventListener(
    'submit',
    (event) => {
      if (event.defaultPrevented) return;
      const form = event.target as HTMLFormElement;
      const submitter = (event as SubmitEvent).submitter as SubmitterLike | null;
      const method = (
        submitter?.hasAttribute('formmethod') ? submitter.formMethod : form.method
      ).toLowerCase();
      if (method === 'dialog') return;
      const target = submitter?.hasAttribute('formtarget') ? submitter.formTarget : form.target;
      const where = inPlace(targetOf(target, role));
      if (where === 'browser') return;
      event.preventDefault();
      if (where === 'main') {
        // Into the portal's main frame by its name; submit() sends no second submit event.
        const saved = form.getAttribute('target');
        form.setAttribute('target', FRAME_NAME);
        form.submit();
        if (saved === null) form.removeAttribute('target');
        else form.setAttribute('target', saved);
        return;
      }
      // A new window gets the address only: a POST body never reaches the library's second view.
      if (method !== 'get') return;
      const action = resolve(
        win,
        submitter?.hasAttribute('formaction') ? submitter.formAction : form.action,
      );
      if (action === null) return;
      const url = new URL(action);
      const query = new URLSearchParams();
      new FormData(form, submitter ?? undefined).forEach((value, key) =>
        query.append(key, typeof value === 'string' ? value : value.name),
      );
      url.search = query.toString();
      events.newWindow(win, url.href);
    },
    // Bubbling, last: the page's own submit handlers run first, as on the phone.
    false,
  );

  win.open = (url?: string | URL, target?: string) => {
    const resolved = resolve(win, url === undefined ? '' : String(url));
    const wanted = targetOf(target ?? '_blank', role);
    // The library's view does not let scripts open windows by themselves
    // (javaScriptCanOpenWindowsAutomatically is off): only on the user's gesture.
    if (wanted === 'new' && win.navigator.userActivation?.isActive === false) return null;
    const where = inPlace(wanted);
    if (where !== 'new') {
      if (resolved !== null && String(url ?? '') !== '')
        (where === 'main' ? main : win).location.href = resolved;
      return where === 'main' ? main : win;
    }
    if (resolved !== null && String(url ?? '') !== '' && resolved !== 'about:blank')
      events.newWindow(win, resolved);
    return null;
  };
}
