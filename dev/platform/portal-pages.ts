// The local customer portal's pages: log-in, the five tabs, an invoice to print and its PDF, a usage
// frame, uploads on the support tab, and the page that starts remote support.
import type { IspFixture } from './fixtures';
import { esc, page } from './html';
import { LOGO_PATH } from './wire';

/**
 * The paths serve twice: as link targets, and as the value a page hands to shell to mark its own
 * tab, compared with ===. A path changed here must also change in that page's shell call and in
 * its route.
 */
const TABS = [
  { path: '/portal/dashboard', label: 'হোম · Home' },
  { path: '/portal/billing', label: 'বিল · Bills' },
  { path: '/portal/internet', label: 'ইন্টারনেট · Internet' },
  { path: '/portal/packages', label: 'প্যাকেজ · Packages' },
  { path: '/portal/support', label: 'সাপোর্ট · Support' },
] as const;

/**
 * The billing page builds its PDF and print links from this number, while those two routes take
 * whatever id the URL holds. The paid INV-122 row is plain text without links.
 */
const INVOICE_ID = 123;
/**
 * An absolute https address, so following it leaves the portal's origin; the tests look for this
 * host by name.
 */
const PAYMENT_URL = 'https://pay.bkash.com/checkout/invoice-123';
/**
 * A second foreign host, distinct from the payment one, so the portal holds both a payment link
 * and an ordinary outside link.
 */
const OUTSIDE_URL = 'https://www.speedtest.net/';

/**
 * A name of only spaces trims to '' and, because of ||, becomes 'ISP', so the heading and title
 * are not left blank.
 */
function displayName(isp: IspFixture): string {
  return isp.name.trim() || 'ISP';
}

/**
 * Unlike the name, the fallback applies only to null or undefined; an empty string would be passed
 * on as it is.
 */
function colour(isp: IspFixture): string {
  return isp.colour ?? '#2563EB';
}

/**
 * Wraps content in the header, log-out form and tab bar that the logged-in pages share. content
 * goes in as raw HTML, so the caller must escape outside text before passing it. A null activePath
 * equals no tab path, which leaves the bar without a highlight.
 */
function shell(isp: IspFixture, activePath: string | null, title: string, content: string): string {
  const logo = isp.logo ? `<img src="${LOGO_PATH}" alt="">` : '';
  const nav = TABS.map(
    (t) => `<a href="${t.path}"${t.path === activePath ? ' class="on"' : ''}>${esc(t.label)}</a>`,
  ).join('');
  return page({
    title: `${title} · ${displayName(isp)}`,
    colour: colour(isp),
    body: `<header>${logo}<span class="name">${esc(displayName(isp))}</span>
<form method="post" action="/portal/logout"><button type="submit">লগআউট · Log out</button></form></header>
<nav>${nav}</nav>
<main>${content}</main>`,
  });
}

/**
 * Built on page directly instead of shell, since a visitor without a log-in has no use for tabs or
 * a log-out button. The input names customer_id and password are the keys the POST route reads
 * from the body, so rename them together.
 */
export function loginPage(isp: IspFixture, error: string | null): string {
  const logo = isp.logo
    ? `<img src="${LOGO_PATH}" alt="" style="width:64px;height:64px;border-radius:14px">`
    : '';
  return page({
    title: `লগইন · Log in · ${displayName(isp)}`,
    colour: colour(isp),
    body: `<main>
<div class="card" style="text-align:center">${logo}<h2>${esc(displayName(isp))}</h2>
<div class="muted">গ্রাহক পোর্টাল · Customer portal</div></div>
<div class="card">
${error ? `<div class="error">${esc(error)}</div>` : ''}
<form method="post" action="/portal/login">
<label>গ্রাহক আইডি · Customer ID<input type="text" name="customer_id" autocomplete="username" required></label>
<label>পাসওয়ার্ড · Password<input type="password" name="password" autocomplete="current-password" required></label>
<button class="btn" type="submit" style="width:100%">লগইন করুন · Log in</button>
</form>
<p class="muted">ডেমো: যেকোনো আইডি, পাসওয়ার্ড 1234 · Demo: any ID, password 1234</p>
</div></main>`,
  });
}

/**
 * customer is the text typed at log-in, trimmed but otherwise unchecked, so it is escaped here.
 * The package, date and amount are fixed and do not depend on the customer.
 */
export function dashboardPage(isp: IspFixture, customer: string): string {
  return shell(
    isp,
    '/portal/dashboard',
    'হোম · Home',
    `<div class="card"><h2>স্বাগতম, ${esc(customer)} · Welcome</h2>
<div class="row"><span>সংযোগ · Connection</span><b style="color:#027A48">সক্রিয় · Active</b></div>
<div class="row"><span>প্যাকেজ · Package</span><b>Home 20 Mbps</b></div>
<div class="row"><span>মেয়াদ · Valid until</span><b>30 Jun 2026</b></div>
<div class="row"><span>বকেয়া · Due</span><b>৳ 800</b></div></div>
<div class="card"><h2>দ্রুত কাজ · Quick actions</h2>
<p><a class="btn" href="/portal/billing">বিল দিন · Pay bill</a>
<a class="btn alt" href="/portal/remote-support">রাউটার সাপোর্ট · Router support</a></p></div>`,
  );
}

export function billingPage(isp: IspFixture): string {
  const base = `/portal/billing/invoice/${INVOICE_ID}`;
  return shell(
    isp,
    '/portal/billing',
    'বিল · Bills',
    `<div class="card"><h2>বিল · Invoices</h2>
<div class="row"><span>INV-${INVOICE_ID} · জুন · June</span>
<span>৳ 800 <a href="${base}/pdf">PDF</a> · <a href="${base}/print">প্রিন্ট · Print</a></span></div>
<div class="row"><span>INV-122 · মে · May</span><span>৳ 800 · পরিশোধিত · Paid</span></div></div>
<div class="card"><h2>পেমেন্ট · Payment</h2>
<p><a class="btn" href="${PAYMENT_URL}">বিকাশে দিন · Pay with bKash</a></p>
<p class="muted">বিকাশ পেমেন্ট অ্যাপের ভেতরেই খোলে · bKash opens inside the app</p></div>`,
  );
}

/**
 * id comes from the URL, so /portal/billing/invoice/7/print shows INV-7 with the same fixed June
 * amount. The page stands outside shell, which keeps tabs and the log-out button off the printout.
 */
export function invoicePrintPage(isp: IspFixture, id: string): string {
  return page({
    title: `INV-${id}`,
    colour: colour(isp),
    body: `<main><div class="card"><h2>${esc(displayName(isp))} — ইনভয়েস · Invoice INV-${esc(id)}</h2>
<div class="row"><span>Home 20 Mbps · জুন · June 2026</span><b>৳ 800</b></div>
<p><button class="btn" onclick="window.print()">প্রিন্ট · Print</button></p></div></main>`,
  });
}

/**
 * The iframe makes its own request to a route that checks the cookie again, so once the log-in has
 * expired the frame is redirected to the log-in page.
 */
export function internetPage(isp: IspFixture): string {
  return shell(
    isp,
    '/portal/internet',
    'ইন্টারনেট · Internet',
    `<div class="card"><h2>ব্যবহার · Usage this month</h2>
<iframe src="/portal/internet/usage-frame" title="usage"></iframe></div>
<div class="card"><h2>স্পিড টেস্ট · Speed test</h2>
<p><a href="${OUTSIDE_URL}">স্পিড টেস্ট খুলুন · Open speed test</a></p></div>`,
  );
}

/**
 * A percentage height needs a parent of fixed height, here 110px: the bar of 20 comes out at 22px
 * and the one of 72 at about 79px. align-items:flex-end makes the bars grow from the bottom.
 */
export function usageFramePage(isp: IspFixture): string {
  const bars = [32, 48, 20, 64, 40, 72, 56]
    .map(
      (h) =>
        `<div style="flex:1;height:${h}%;background:var(--c);border-radius:4px 4px 0 0"></div>`,
    )
    .join('');
  return page({
    title: 'usage',
    colour: colour(isp),
    body: `<div style="padding:8px"><div class="muted">গত ৭ দিন · Last 7 days — 86.4 GB</div>
<div style="display:flex;gap:6px;align-items:flex-end;height:110px;margin-top:8px">${bars}</div></div>`,
  });
}

/**
 * Opens new windows in two ways, a target="_blank" link and a window.open call, which a browser or
 * an app's web view may handle through different hooks. The row texts go in unescaped because they
 * are literals written here.
 */
export function packagesPage(isp: IspFixture): string {
  const rows = [
    ['Home 10 Mbps', '৳ 500'],
    ['Home 20 Mbps', '৳ 800'],
    ['Home 40 Mbps', '৳ 1200'],
  ]
    .map(([n, p]) => `<div class="row"><span>${n}</span><b>${p}</b></div>`)
    .join('');
  return shell(
    isp,
    '/portal/packages',
    'প্যাকেজ · Packages',
    `<div class="card"><h2>প্যাকেজ · Packages</h2>${rows}</div>
<div class="card">
<p><a href="/portal/packages/terms" target="_blank">শর্তাবলী (নতুন উইন্ডো) · Terms (new window)</a></p>
<p><button class="btn alt" type="button" onclick="window.open('/portal/packages/compare', '_blank')">
তুলনা করুন · Compare</button></p></div>`,
  );
}

/**
 * A bare card without tabs, used for the terms and compare pages that open in a new window. text
 * is escaped, so it can hold words but no markup.
 */
export function simpleInfoPage(isp: IspFixture, title: string, text: string): string {
  return page({
    title,
    colour: colour(isp),
    body: `<main><div class="card"><h2>${esc(title)}</h2><p>${esc(text)}</p></div></main>`,
  });
}

/**
 * field is the name of the form input, and size is the number of bytes the upload route counted
 * while reading the file.
 */
export type UploadedFile = { field: string; name: string; size: number };

/**
 * uploaded tells two cases apart: null is a plain visit and shows no result box, while an empty
 * array is truthy and shows "Received 0 file(s)".
 */
export function supportPage(isp: IspFixture, uploaded: UploadedFile[] | null): string {
  // The tel: link keeps only digits and plus signs, while the label shows the number as written:
  // "+880 1234-5678" links to tel:+88012345678. A missing or empty number gives a note instead of
  // a link.
  const phone = isp.supportPhone
    ? `<p><a class="btn" href="tel:${esc(isp.supportPhone.replace(/[^+0-9]/g, ''))}">কল করুন · Call ${esc(isp.supportPhone)}</a></p>`
    : '<p class="muted">ফোন নম্বর নেই · No phone number</p>';
  // Field and file names come from the client's request, so both are escaped before they go into
  // the list.
  const received = uploaded
    ? `<div class="ok">পাওয়া গেছে · Received ${uploaded.length} file(s):<br>${uploaded
        .map((f) => `${esc(f.field)}: ${esc(f.name)} (${f.size} bytes)`)
        .join('<br>')}</div>`
    : '';
  return shell(
    isp,
    '/portal/support',
    'সাপোর্ট · Support',
    `<div class="card"><h2>সাপোর্ট · Support</h2>${phone}
<p><a class="btn alt" href="/portal/remote-support">রাউটার রিমোট সাপোর্ট · Router remote support</a></p></div>
<div class="card"><h2>ফাইল পাঠান · Send a file</h2>${received}
<form method="post" action="/portal/support/upload" enctype="multipart/form-data">
<p><label>একটি ছবি · One picture <input type="file" name="screenshot" accept="image/*"></label></p>
<p><label>একাধিক ফাইল · Several files <input type="file" name="documents" multiple></label></p>
<button class="btn" type="submit">পাঠান · Upload</button></form></div>`,
  );
}

/**
 * The button asks the portal for a session, shows its code, then passes the session to the app as
 * a JSON string through window.ISPTolvaneApp. In a plain browser that object is absent: the code
 * is still shown, with a note that the session could not be started.
 */
export function remoteSupportPage(isp: IspFixture): string {
  // This is a template literal, so the double backslash before n reaches the browser as \n inside
  // a script string; a single one would put a real line break in the quoted string and break the
  // script. The #note box has white-space:pre-line, which makes that break visible. The last then
  // follows the catch, so the button is enabled again after success and failure alike.
  const script = `
(function () {
  var button = document.getElementById('start');
  var note = document.getElementById('note');
  var codeBox = document.getElementById('code');
  function show(text, cls) { note.textContent = text; note.className = cls; }
  button.addEventListener('click', function () {
    button.disabled = true;
    var init = { method: 'POST', credentials: 'same-origin', headers: { 'Content-Type': 'application/json' }, body: '{}' };
    fetch('/portal/remote-support/session', init)
      .then(function (r) { if (!r.ok) throw new Error('HTTP ' + r.status); return r.json(); })
      .then(function (s) {
        codeBox.textContent = s.code;
        var message = JSON.stringify({ type: 'remote_support.start', session_id: s.session_id, token: s.token, api: s.api, code: s.code });
        if (window.ISPTolvaneApp && typeof window.ISPTolvaneApp.postMessage === 'function') {
          window.ISPTolvaneApp.postMessage(message);
          show('অ্যাপে সাপোর্ট শুরু হয়েছে · Support started in the app', 'ok');
        } else {
          show('এই পাতাটি অ্যাপের বাইরে খোলা: অ্যাপ চ্যানেল নেই, তাই সেশন শুরু করা যায়নি।\\n' +
            'This page is open outside the app: the app channel is missing, so the session could not be started.', 'error');
        }
      })
      .catch(function (e) { show('সেশন তৈরি করা যায়নি · Could not create a session (' + e.message + ')', 'error'); })
      .then(function () { button.disabled = false; });
  });
})();`;
  // Remote support is not one of the tabs, hence the null path. The script comes after the
  // elements it looks up by id, as it runs as soon as the browser parses it.
  return shell(
    isp,
    null,
    'রাউটার সাপোর্ট · Router support',
    `<div class="card"><h2>রাউটার রিমোট সাপোর্ট · Router remote support</h2>
<p>আমাদের টিম আপনার ফোনের মাধ্যমে আপনার রাউটার ঠিক করে দেবে। ফোনটি বাসার Wi-Fi-তে রাখুন।<br>
<span class="muted">Our team will fix your router through your phone. Keep the phone on your home Wi-Fi.</span></p>
<div class="code" id="code"></div>
<div id="note" style="white-space:pre-line"></div>
<p><button class="btn" id="start" type="button" style="width:100%">সাপোর্ট শুরু করুন · Start support</button></p></div>
<script>${script}</script>`,
  );
}

/** A one-page PDF; the app opens the "/print" twin instead, but the file is real. */
export function invoicePdf(id: string): Buffer {
  // Parentheses and backslashes have a meaning inside a PDF string, so anything but ASCII letters,
  // digits and hyphens is dropped from the id: "12(3)" becomes "123".
  const text = `BT /F1 18 Tf 72 720 Td (Invoice INV-${id.replace(/[^0-9A-Za-z-]/g, '')} - BDT 800) Tj ET`;
  // Order matters: the object at index i is written as number i + 1, and references such as "4 0
  // R" rely on that. The stream's /Length must equal its byte count, 56 for id 123; text is pure
  // ASCII, so its string length serves.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${text.length} >>\nstream\n${text}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  // Each offset is taken before its object is appended, so it points at the "N 0 obj" line. The
  // header is 9 characters, so object 1 starts at 9; it takes 49, so object 2 starts at 58.
  objects.forEach((o, i) => {
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = out.length;
  // Five objects give a count of 6, because the table begins with the reserved entry 0, the head
  // of the free list.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // A cross-reference entry must be exactly 20 bytes, so the offset is padded to ten digits and
  // the space before the newline counts: 9 becomes "0000000009 00000 n ".
  out += offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('');
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // latin1 writes one byte per character, which keeps the offsets measured on the string valid as
  // byte positions. Text beyond that range would not survive here.
  return Buffer.from(out, 'latin1');
}
