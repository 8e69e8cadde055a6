// The HTML page shell and the escaping that the platform's pages and the router's share.
const entities: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/**
 * Makes a value fit for element text and for attributes in either kind of quote. Null and
 * undefined become an empty string, while 0 and false are printed. Call it once per value: a
 * second pass turns &lt; into &amp;lt;.
 */
export function esc(value: unknown): string {
  // One pass over the input means the ampersands it inserts are not escaped again, so <b> gives
  // &lt;b&gt;. The characters in the pattern and the keys of entities must match; one without an
  // entry would be printed as "undefined".
  return String(value ?? '').replace(/[&<>"']/g, (c) => entities[c]);
}

/**
 * Only title and colour are escaped here. Body and head are inserted as markup, so callers must
 * pass their own values through esc() before building them.
 */
export function page(options: {
  title: string;
  colour: string;
  body: string;
  head?: string;
}): string {
  // The text starts directly after the backtick so that the doctype comes first and browsers stay
  // in standards mode. The colour is set once as --c, which the header, buttons and links read.
  // Head content follows the shared styles, so a rule there wins over one of equal specificity.
  return `<!doctype html>
<html lang="bn">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(options.title)}</title>
<style>
:root { --c: ${esc(options.colour)}; --ink: #1D2939; --muted: #667085; --bg: #F4F7FC; }
* { box-sizing: border-box; }
body { margin: 0; font-family: system-ui, "Noto Sans Bengali", sans-serif; background: var(--bg); color: var(--ink); font-size: 15px; }
header { background: var(--c); color: #fff; padding: 12px 16px; display: flex; align-items: center; gap: 10px; }
header img { width: 36px; height: 36px; border-radius: 8px; background: #fff; }
header .name { font-weight: 700; flex: 1; }
header form button { background: rgba(255,255,255,.18); color: #fff; border: 1px solid rgba(255,255,255,.5);
  border-radius: 8px; padding: 6px 10px; }
nav { display: flex; overflow-x: auto; background: #fff; border-bottom: 1px solid #E4E7EC; }
nav a { flex: 1; text-align: center; padding: 10px 8px; color: var(--muted); text-decoration: none; white-space: nowrap; font-size: 13px; }
nav a.on { color: var(--c); font-weight: 700; border-bottom: 3px solid var(--c); }
main { padding: 16px; max-width: 720px; margin: 0 auto; }
.card { background: #fff; border-radius: 14px; padding: 16px; margin-bottom: 14px; box-shadow: 0 1px 2px rgba(16,24,40,.06); }
.card h2 { margin: 0 0 8px; font-size: 17px; }
.muted { color: var(--muted); font-size: 13px; }
.btn { display: inline-block; background: var(--c); color: #fff; border: 0; border-radius: 10px; padding: 11px 16px;
  font-size: 15px; text-decoration: none; cursor: pointer; }
.btn.alt { background: #fff; color: var(--c); border: 1px solid var(--c); }
.row { display: flex; justify-content: space-between; padding: 8px 0; border-bottom: 1px solid #F2F4F7; gap: 8px; }
input[type=text], input[type=password] { width: 100%; padding: 11px; border: 1px solid #D0D5DD; border-radius: 10px;
  font-size: 15px; margin: 4px 0 12px; }
.error { background: #FEF3F2; color: #B42318; padding: 10px; border-radius: 10px; margin-bottom: 12px; }
.ok { background: #ECFDF3; color: #027A48; padding: 10px; border-radius: 10px; margin-bottom: 12px; }
.warn { background: #FFFAEB; color: #93370D; padding: 10px; border-radius: 10px; margin-bottom: 12px; }
#facts .row span { flex: 0 1 40%; }
#facts .row b { flex: 1 1 60%; text-align: right; }
#facts .row b.fine { color: #027A48; }
#facts .row b.warn { color: #B54708; background: none; padding: 0; margin: 0; }
.btn:disabled { opacity: .45; cursor: not-allowed; }
.code { font-size: 34px; letter-spacing: 6px; font-weight: 700; text-align: center; color: var(--c); }
iframe { width: 100%; height: 170px; border: 1px solid #E4E7EC; border-radius: 10px; background: #fff; }
a { color: var(--c); }
</style>
${options.head ?? ''}
</head>
<body>
${options.body}
</body>
</html>`;
}
