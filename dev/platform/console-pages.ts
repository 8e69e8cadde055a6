import { esc, page } from './html';
import type { SessionView } from './session-wire';

const COLOUR = '#0F766E';

export function joinPage(error: string | null): string {
  return page({
    title: 'Staff console · Remote support',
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

export function sessionPage(view: SessionView): string {
  const base = `/s/${view.session_id}`;
  const script = `
(function () {
  var box = document.getElementById('facts');
  function row(k, v) {
    var d = document.createElement('div'); d.className = 'row';
    var a = document.createElement('span'); a.textContent = k;
    var b = document.createElement('b'); b.textContent = v;
    d.appendChild(a); d.appendChild(b); return d;
  }
  function show(v) {
    box.textContent = '';
    var dev = v.device && typeof v.device === 'object' ? v.device : {};
    box.appendChild(row('Status', v.open ? v.status : 'closed (' + (v.ended_by || v.status) + ')'));
    box.appendChild(row('Seconds left', String(v.seconds_left)));
    box.appendChild(row('Router requests', String(v.request_count)));
    box.appendChild(row('Gateway', String(v.gateway)));
    Object.keys(dev).forEach(function (k) { box.appendChild(row(k, JSON.stringify(dev[k]))); });
  }
  function tick() {
    fetch('${base}/status.json', { credentials: 'same-origin' })
      .then(function (r) { return r.json(); }).then(show).catch(function () {});
  }
  tick(); setInterval(tick, 2000);
})();`;
  return page({
    title: `Session ${view.code}`,
    colour: COLOUR,
    body: `<header><span class="name">সেশন · Session ${esc(view.code)} — ${esc(view.staff_name ?? '')}</span></header>
<main>
<div class="card"><h2>ফোন ও Wi-Fi · Phone and Wi-Fi</h2><div id="facts"></div></div>
<div class="card"><p><a class="btn" href="${base}/router/" target="_blank">রাউটার খুলুন · Open router</a></p>
<form method="post" action="${base}/end"><button class="btn alt" type="submit">সেশন শেষ করুন · End session</button></form></div>
</main><script>${script}</script>`,
  });
}

export function relayErrorPage(status: number, title: string, detail: string): string {
  return page({
    title: `${status} ${title}`,
    colour: COLOUR,
    body: `<main><div class="card"><h2>${status} · ${esc(title)}</h2><p style="white-space:pre-line">${esc(detail)}</p></div></main>`,
  });
}
