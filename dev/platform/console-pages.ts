// The staff console's pages: the join form, a session's page (its facts and controls, drawn here
// and refreshed from `/s/<id>/panel.json` every two seconds) and the relay's error pages.
import { consoleState, type ConsoleState, type RelayError } from './console-view';
import { esc, page } from './html';
import type { SessionView } from './session-wire';

const COLOUR = '#0F766E';

/** How often an open session page asks for its facts again. */
const PANEL_REFRESH_MS = 2000;

export function joinPage(error: string | null): string {
  return page({
    title: 'স্টাফ কনসোল · Staff console',
    colour: COLOUR,
    body: `<header><span class="name">ISP Tolvane · স্টাফ কনসোল · Staff console</span></header>
<main><div class="card"><h2>সেশনে যোগ দিন · Join a support session</h2>
${error ? `<div class="error">${esc(error)}</div>` : ''}
<form method="post" action="/join">
<label>সেশন কোড · Session code<input type="text" name="code" inputmode="numeric" autocomplete="off" required></label>
<label>আপনার নাম · Your name<input type="text" name="name" required></label>
<button class="btn" type="submit">যোগ দিন · Join</button></form></div></main>`,
  });
}

/** A session page's changing parts: the facts, the banner, and the controls. */
export type Panel = { facts: string; banner: string; controls: string };

export function sessionPanel(view: SessionView, quietMs: number): Panel {
  const state = consoleState(view, quietMs);
  return {
    facts: factsHtml(state),
    banner: bannerHtml(state),
    controls: controlsHtml(view.session_id, state.open),
  };
}

function factsHtml(state: ConsoleState): string {
  return state.facts
    .map(
      (fact) =>
        `<div class="row"><span>${esc(fact.label)}</span><b class="${fact.tone}">${esc(fact.value)}</b></div>`,
    )
    .join('\n');
}

function bannerHtml(state: ConsoleState): string {
  if (state.banner === null) return '';
  const tone = state.banner.tone === 'ended' ? 'error' : 'warn';
  return `<div class="${tone}" role="status">${esc(state.banner.text)}</div>`;
}

// Once the session is over the router link and the end button are off; the banner says why.
function controlsHtml(sessionId: number, open: boolean): string {
  const base = `/s/${sessionId}`;
  if (!open)
    return `<p><button class="btn" type="button" disabled>রাউটার খুলুন · Open router</button></p>
<p><button class="btn alt" type="button" disabled>সেশন শেষ করুন · End session</button></p>`;
  return `<p><a class="btn" href="${base}/router/" target="_blank">রাউটার খুলুন · Open router</a></p>
<form method="post" action="${base}/end"><button class="btn alt" type="submit">সেশন শেষ করুন · End session</button></form>`;
}

export function sessionPage(view: SessionView, quietMs: number): string {
  const base = `/s/${view.session_id}`;
  const panel = sessionPanel(view, quietMs);
  // The controls are replaced only when they change (once, at the end), so a click is never lost to a refresh.
  const script = `
(function () {
  var facts = document.getElementById('facts');
  var banner = document.getElementById('banner');
  var controls = document.getElementById('controls');
  var shown = controls.innerHTML;
  var timer = setInterval(tick, ${PANEL_REFRESH_MS});
  function tick() {
    fetch('${base}/panel.json', { credentials: 'same-origin', cache: 'no-store' })
      .then(function (r) {
        if (r.status === 403) throw new Error('gone');
        return r.json();
      })
      .then(function (p) {
        facts.innerHTML = p.facts;
        if (banner.innerHTML !== p.banner) banner.innerHTML = p.banner;
        if (p.controls !== shown) controls.innerHTML = shown = p.controls;
      })
      .catch(function (e) {
        if (!e || e.message !== 'gone') return;
        clearInterval(timer);
        banner.innerHTML = ${JSON.stringify(goneHtml())};
        controls.innerHTML = '';
      });
  }
})();`;
  return page({
    title: `সেশন · Session ${view.code}`,
    colour: COLOUR,
    body: `<header><span class="name">সেশন · Session ${esc(view.code)} — ${esc(view.staff_name ?? '')}</span></header>
<main>
<div class="card"><h2>ফোন ও Wi-Fi · Phone and Wi-Fi</h2><div id="facts">${panel.facts}</div></div>
<div class="card"><div id="banner">${panel.banner}</div><div id="controls">${panel.controls}</div></div>
</main><script>${script}</script>`,
  });
}

/** What the page says once the platform has forgotten the session. */
function goneHtml(): string {
  return `<div class="error" role="status">সেশনটি আর নেই · This session is gone. <a href="/">নতুন সেশনে যোগ দিন · Join another</a></div>`;
}

export function relayErrorPage(error: RelayError, sessionId?: number): string {
  const back =
    sessionId === undefined
      ? '<p><a href="/">কনসোলে ফিরুন · Back to the console</a></p>'
      : `<p><a href="/s/${sessionId}">সেশনের পাতায় ফিরুন · Back to the session</a></p>`;
  return page({
    title: `${error.status} ${error.title}`,
    colour: COLOUR,
    body: `<main><div class="card"><h2>${error.status} · ${esc(error.title)}</h2>
<p style="white-space:pre-line">${esc(error.detail)}</p>${back}</div></main>`,
  });
}
