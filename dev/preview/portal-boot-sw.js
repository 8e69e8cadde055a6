// Service worker of the browser preview for a warm start (copied into the web build as
// /portal-boot-sw.js). It is the portal frame's worker (/portal-frame-sw.js, which puts the
// app's hook at the top of each page) plus one gate: the HTML shell opens the portal frame before
// the app has loaded, and a page that arrives that early writes a parser-blocking
// /portal-frame-gate.js?t=<token> script after the hook. The answer waits here until the app has
// hooked that page and says so, so the page's own scripts still run with the channel in place.
self.importScripts('/portal-frame-sw.js');

const GATE_PATH = '/portal-frame-gate.js';
// A gate never holds a page longer than this, whatever happens to the app.
const GATE_LIMIT_MS = 15000;
// Tokens opened before their request arrived; few are ever in flight.
const OPENED_LIMIT = 64;

const waiting = new Map();
const opened = new Set();

self.addEventListener('message', (event) => {
  const data = event.data;
  if (!data || data.type !== 'portal-frame-gate-open' || !Array.isArray(data.tokens)) return;
  for (const token of data.tokens) {
    if (typeof token !== 'string') continue;
    const release = waiting.get(token);
    if (release) {
      release();
      continue;
    }
    opened.add(token);
    if (opened.size > OPENED_LIMIT) opened.delete(opened.values().next().value);
  }
});

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (url.origin !== self.location.origin || url.pathname !== GATE_PATH) return;
  event.respondWith(gate(url.searchParams.get('t') || ''));
});

function gate(token) {
  const answer = () =>
    new Response('', {
      headers: { 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'no-store' },
    });
  if (opened.delete(token)) return answer();
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      waiting.delete(token);
      resolve(answer());
    };
    const timer = setTimeout(done, GATE_LIMIT_MS);
    waiting.set(token, done);
  });
}
