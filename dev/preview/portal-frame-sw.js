// Service worker of the browser preview (copied into the web build as /portal-frame-sw.js).
// It puts one script at the top of every same-origin page the portal frame and its sub-frames
// load, which hands the new window to the app's web view stand-in before any of the page's own
// scripts run: the library's "ReactNativeWebView" bridge is then there from the first line and
// every navigation is seen before it starts, as on the phone.
const HOOK = '<script>try{top.__ispTolvanePortalHook(window)}catch(e){}</script>';

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.mode !== 'navigate' || request.destination !== 'iframe') return;
  if (new URL(request.url).origin !== self.location.origin) return;
  event.respondWith(withHook(request));
});

async function withHook(request) {
  // Navigations fetch with redirect "manual": a redirect goes back to the browser as it came.
  const response = await fetch(request);
  const type = response.headers.get('content-type') || '';
  const utf8 = !/charset=/i.test(type) || /charset=["']?utf-8/i.test(type);
  if (response.type === 'opaqueredirect' || !/^text\/html/i.test(type) || !utf8) return response;
  const text = await response.text();
  const head = /<head[^>]*>/i.exec(text);
  const body = head
    ? text.slice(0, head.index + head[0].length) + HOOK + text.slice(head.index + head[0].length)
    : HOOK + text;
  const headers = new Headers(response.headers);
  headers.delete('content-length');
  headers.delete('content-encoding');
  return new Response(body, { status: response.status, statusText: response.statusText, headers });
}
