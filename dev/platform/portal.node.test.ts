/*
 * Drives the customer portal over real HTTP requests to a local platform, as a browser or the app
 * would. The get and login helpers leave redirects unfollowed, so tests can check status and
 * location, and login hands back the cookie that later requests send. The cases go from visitors
 * without a log-in, through pages, uploads and log-out, to remote-support sessions. The last one
 * switches the portal off through platform.control. Page checks compare HTML text; no browser
 * script is run.
 */
import { setUpLocalPlatform } from '../../test/support/local-platform';

describe('customer portal', () => {
  const platform = setUpLocalPlatform();
  let origin: string;
  // The origin is read in a hook, not while the tests are being collected, so the platform can be
  // set up first. The helpers use the variable when called, so they see the assigned value.
  beforeAll(() => {
    origin = platform.brandOrigin;
  });

  // With redirect set to manual, fetch returns the 302 itself instead of the page it leads to.
  const get = (path: string, cookie?: string) =>
    fetch(origin + path, { redirect: 'manual', headers: cookie ? { cookie } : {} });
  // The default isp = origin is evaluated on each call, after beforeAll has filled it in.
  // URLSearchParams gives the same encoding as the HTML form.
  const login = async (password = '1234', isp = origin) => {
    const response = await fetch(`${isp}/portal/login`, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ customer_id: 'C-1001', password }).toString(),
    });
    // Keeps the name=value pair and drops attributes: "portal_sid=abc; Path=/" becomes
    // "portal_sid=abc", ready to use as a Cookie header. Without a set-cookie header the result is
    // ''.
    return { response, cookie: (response.headers.get('set-cookie') ?? '').split(';')[0] };
  };

  // Written out again instead of imported from the pages, so a path changed there by mistake fails
  // here.
  const TABS = [
    '/portal/dashboard',
    '/portal/billing',
    '/portal/internet',
    '/portal/packages',
    '/portal/support',
  ];

  describe('without a log-in', () => {
    it.each([
      '/portal',
      '/portal/',
      ...TABS,
      '/portal/remote-support',
      '/portal/billing/invoice/123/print',
    ])('%s redirects to the log-in page', async (path) => {
      const response = await get(path);
      expect(response.status).toBe(302);
      expect(response.headers.get('location')).toBe('/portal/login');
    });

    it('shows a real, mobile-friendly log-in form', async () => {
      const response = await get('/portal/login');
      const html = await response.text();
      expect(response.headers.get('content-type')).toMatch(/^text\/html/);
      expect(html).toContain('name="viewport"');
      expect(html).toMatch(/<form method="post" action="\/portal\/login">/);
      // The log-in page may not link to or load anything by an absolute http address; its images
      // and links have to stay on the portal's own host.
      expect(html).not.toMatch(/(src|href)="https?:/);
    });

    it('refuses a wrong password with an error on the page', async () => {
      const { response, cookie } = await login('0000');
      expect(response.status).toBe(401);
      // An empty string means that the refused attempt set no cookie at all.
      expect(cookie).toBe('');
      expect(await response.text()).toContain('Wrong customer ID or password');
    });
  });

  describe('with a log-in', () => {
    it('logs in with password 1234 and lands on the dashboard', async () => {
      const { response, cookie } = await login();
      expect(response.status).toBe(303);
      expect(response.headers.get('location')).toBe('/portal/dashboard');
      expect(cookie).toMatch(/^portal_sid=.+/);
      // With a live log-in, both entry paths and the log-in page itself lead straight to the
      // dashboard.
      for (const path of ['/portal', '/portal/', '/portal/login']) {
        expect((await get(path, cookie)).headers.get('location')).toBe('/portal/dashboard');
      }
    });

    it.each(TABS)('%s is served with navigation to every tab and a log-out form', async (path) => {
      const { cookie } = await login();
      const response = await get(path, cookie);
      expect(response.status).toBe(200);
      const html = await response.text();
      for (const tab of TABS) expect(html).toContain(`href="${tab}"`);
      expect(html).toContain('<form method="post" action="/portal/logout">');
    });

    // The kinds are spread over four pages, so their HTML is joined and searched as one text.
    // Removing the outside link, the iframe or the window.open button from the portal fails here
    // even if the pages still look right.
    it('offers every kind of link the app has to judge', async () => {
      const { cookie } = await login();
      const pages = await Promise.all(
        ['/portal/billing', '/portal/internet', '/portal/packages', '/portal/support'].map(
          async (p) => (await get(p, cookie)).text(),
        ),
      );
      const all = pages.join('\n');
      expect(all).toContain('href="/portal/billing/invoice/123/pdf"');
      // Matches only if the ISP under test has a support phone, since the page shows a note
      // without a link otherwise.
      expect(all).toMatch(/href="tel:\+?\d+"/);
      expect(all).toMatch(/href="https:\/\/pay\.bkash\.com\//);
      // The lookahead rejects the payment host, so the payment link cannot satisfy this check; the
      // speed-test link does.
      expect(all).toMatch(/href="https:\/\/(?!pay\.bkash)[^"]+"/);
      expect(all).toContain('target="_blank"');
      expect(all).toContain('window.open(');
      expect(all).toContain('<iframe src="/portal/internet/usage-frame"');
      // The lookahead scans the rest of the tag up to ">", so this input must not accept several
      // files, while the next one must.
      expect(all).toMatch(/<input type="file" name="screenshot"(?![^>]*multiple)/);
      expect(all).toMatch(/<input type="file" name="documents" multiple>/);
    });

    it('serves the invoice as a PDF and its print twin as a page', async () => {
      const { cookie } = await login();
      const pdf = await get('/portal/billing/invoice/123/pdf', cookie);
      expect(pdf.headers.get('content-type')).toBe('application/pdf');
      // The first five bytes are the signature that marks a file as PDF; the rest of its structure
      // is not checked here.
      expect(
        Buffer.from(await pdf.arrayBuffer())
          .subarray(0, 5)
          .toString('latin1'),
      ).toBe('%PDF-');
      const print = await get('/portal/billing/invoice/123/print', cookie);
      expect(print.status).toBe(200);
      expect(await print.text()).toContain('INV-123');
    });

    // Two files share the field name documents, so this also shows that a repeated field keeps
    // both. No content-type is given, because fetch has to add the multipart boundary itself.
    it('reports the names and sizes of uploaded files', async () => {
      const { cookie } = await login();
      const form = new FormData();
      form.append('screenshot', new Blob([new Uint8Array(10)]), 'screen.png');
      form.append('documents', new Blob([new Uint8Array(3)]), 'a.txt');
      form.append('documents', new Blob([new Uint8Array(2048)]), 'b.pdf');
      const response = await fetch(`${origin}/portal/support/upload`, {
        method: 'POST',
        body: form,
        headers: { cookie },
      });
      const html = await response.text();
      expect(response.status).toBe(200);
      expect(html).toContain('screen.png (10 bytes)');
      expect(html).toContain('a.txt (3 bytes)');
      expect(html).toContain('b.pdf (2048 bytes)');
    });

    it('logs out: the cookie is cleared and the pages need a log-in again', async () => {
      const { cookie } = await login();
      const out = await fetch(`${origin}/portal/logout`, {
        method: 'POST',
        redirect: 'manual',
        headers: { cookie },
      });
      expect(out.headers.get('location')).toBe('/portal/login');
      // An empty value with Max-Age=0 makes a browser delete the cookie at once.
      expect(out.headers.get('set-cookie')).toMatch(/^portal_sid=;.*Max-Age=0/);
      // The old cookie is sent again on purpose: the redirect proves that the server forgot the
      // log-in, and not merely that the browser was told to drop it.
      expect((await get('/portal/dashboard', cookie)).status).toBe(302);
    });

    // Sends a cookie earned at the first ISP to the second one's host. The id is genuine, but a
    // log-in counts only for the ISP it was made at, so the dashboard redirects.
    it('keeps log-ins apart between ISPs', async () => {
      const { cookie } = await login();
      const response = await fetch(`${platform.isps.second.origin}/portal/dashboard`, {
        redirect: 'manual',
        headers: { cookie },
      });
      expect(response.status).toBe(302);
    });
  });

  describe('remote support page', () => {
    it('posts the start message on the app channel, with a note when the channel is absent', async () => {
      const { cookie } = await login();
      const html = await (await get('/portal/remote-support', cookie)).text();
      // Checks the script's source text, not its behaviour, so renaming a variable or reordering
      // the message keys fails the test even when the page would still work.
      expect(html).toContain('window.ISPTolvaneApp.postMessage(message)');
      expect(html).toContain(
        "type: 'remote_support.start', session_id: s.session_id, token: s.token, api: s.api, code: s.code",
      );
      expect(html).toContain('the app channel is missing');
    });

    it('creates a session for the logged-in customer on the ISP host', async () => {
      const { cookie } = await login();
      const response = await fetch(`${origin}/portal/remote-support/session`, {
        method: 'POST',
        headers: { cookie, 'content-type': 'application/json', origin },
        body: '{}',
      });
      expect(response.status).toBe(200);
      const args = (await response.json()) as {
        session_id: number;
        token: string;
        api: string;
        code: string;
      };
      // toEqual also fails on unexpected extra fields, so this pins the whole answer the page's
      // script reads. The api value is the ISP's own origin plus the remote-support path.
      expect(args).toEqual({
        session_id: expect.any(Number),
        token: expect.any(String),
        api: `${origin}/api/remote-support`,
        code: expect.stringMatching(/^\d{6}$/),
      });
      // Looks the session up on the platform side, which shows that it was really opened and not
      // just described in the reply.
      expect(platform.control.session(args.session_id)?.open).toBe(true);
    });

    it.each([
      ['without a log-in', {}, 401],
      ['from another site', { origin: 'http://127.0.0.77:1' }, 403],
    ])('refuses to create a session %s', async (_name, extra, status) => {
      const { cookie } = await login();
      const headers: Record<string, string> = { 'content-type': 'application/json', ...extra };
      // The 401 case goes out without the cookie. The 403 case keeps a valid one, so the foreign
      // origin is the only reason left for refusal.
      if (status !== 401) headers.cookie = cookie;
      expect(
        (
          await fetch(`${origin}/portal/remote-support/session`, {
            method: 'POST',
            headers,
            body: '{}',
          })
        ).status,
      ).toBe(status);
    });
  });

  it('a portal fault takes every portal page down', async () => {
    platform.control.setPortal('brand', { down: true });
    // A portal that is down sends no HTTP answer, so fetch itself rejects instead of returning an
    // error status.
    await expect(get('/portal/login')).rejects.toThrow();
    // The same host still answers outside /portal, since the fault hook skips other paths.
    expect((await fetch(`${origin}/api/customer-app/config`)).status).toBe(200);
  });
});
