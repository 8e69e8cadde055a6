// The simulated router's pages (log-in, status, Wi-Fi, admin): small, but with the scripts, images,
// forms and links that a router's own web page has, for the relay to carry.
import { esc, page } from '../platform/html';

export type WifiSettings = { ssid: string; password: string; channel: string };

const COLOUR = '#1D2939';

/**
 * Common frame of the pages behind the log-in. The body goes in as raw HTML, so callers must pass
 * stored or typed text through esc first. The links have no leading slash and resolve against the
 * current page's address.
 */
function shell(title: string, body: string): string {
  return page({
    title: `TolvaLink AC1200 · ${title}`,
    colour: COLOUR,
    head: '<script src="js/app.js"></script>',
    body: `<header><img src="img/logo.png" alt=""><span class="name">TolvaLink AC1200</span>
<a href="logout" style="color:#fff">Log out</a></header>
<nav><a href="status">Status</a><a href="wifi">Wi-Fi</a><a href="admin">Admin</a></nav><main>${body}</main>`,
  });
}

/**
 * Stands outside shell, so it has no menu and no script. The field names must stay the ones the
 * POST /login handler reads; error is null on a first visit.
 */
export function loginPage(error: string | null): string {
  return page({
    title: 'TolvaLink AC1200 · Login',
    colour: COLOUR,
    body: `<main><div class="card"><h2>Router login</h2>${error ? `<div class="error">${esc(error)}</div>` : ''}
<form method="post" action="login"><label>User name<input type="text" name="username"></label>
<label>Password<input type="password" name="password"></label><button class="btn" type="submit">Log in</button></form></div></main>`,
  });
}

/**
 * The uptime is written twice: data-s is the number js/app.js counts on from, and the text is what
 * shows until its first tick. With 90 the page shows "90 s", then "91 s" a second later.
 */
export function statusPage(wifi: WifiSettings, uptimeSeconds: number): string {
  return shell(
    'Status',
    `<div class="card"><h2>Status</h2><img src="img/signal.png" alt="signal" width="48" height="24">
<div class="row"><span>WAN</span><b>Connected (PPPoE)</b></div>
<div class="row"><span>SSID</span><b>${esc(wifi.ssid)}</b></div>
<div class="row"><span>Channel</span><b>${esc(wifi.channel)}</b></div>
<div class="row"><span>Uptime</span><b id="uptime" data-s="${uptimeSeconds}">${uptimeSeconds} s</b></div></div>`,
  );
}

/**
 * The fields show the stored settings, so after a refused save the rejected input is not repeated.
 */
export function wifiPage(wifi: WifiSettings, saved: boolean, error: string | null): string {
  // Channels are compared as text. A stored "36" marks the fourth option; a value outside this
  // list marks none, and the browser then shows the first.
  const channels = ['1', '6', '11', '36', '44']
    .map((c) => `<option value="${c}"${c === wifi.channel ? ' selected' : ''}>${c}</option>`)
    .join('');
  return shell(
    'Wi-Fi',
    `<div class="card"><h2>Wi-Fi settings</h2>${saved ? '<div class="ok">Saved</div>' : ''}
${error ? `<div class="error">${esc(error)}</div>` : ''}
<form method="post" action="wifi"><label>SSID<input type="text" name="ssid" value="${esc(wifi.ssid)}"></label>
<label>Password<input type="password" name="password" value="${esc(wifi.password)}"></label>
<label>Channel <select name="channel">${channels}</select></label>
<p><button class="btn" type="submit">Save</button></p></form></div>`,
  );
}

/**
 * Gives a relay two special cases to carry: a binary download and an address that answers with a
 * redirect.
 */
export function adminPage(): string {
  return shell(
    'Admin',
    `<div class="card"><h2>Maintenance</h2><p><a href="backup/config.bin">Download configuration backup</a></p>
<p><a href="/index.asp">Old start page</a></p></div>`,
  );
}
