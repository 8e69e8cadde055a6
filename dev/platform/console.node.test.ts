/*
 * Drives the staff console over HTTP from end to end, with a simulated router at the far side and
 * a fake phone carrying the requests between them. Most tests call joined(), which opens a
 * session, waits for its phone and submits the join form, then hands back request helpers bound to
 * that session's cookie. The phone either forwards to the simulated router or answers from a
 * handler the test gives. What joined() starts must be released with done(), so those tests do it
 * in a finally block.
 */
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { gzipSync } from 'node:zlib';

import { firmwareBytes } from '../router/server';
import {
  forwardToRouter,
  startFakePhone,
  type PhoneAnswer,
  type PhoneRequest,
} from '../../test/support/fake-phone';
import { setUpLocalPlatform, setUpSimulatedRouter } from '../../test/support/local-platform';

describe('staff console relaying the router through a fake phone', () => {
  const router = setUpSimulatedRouter();
  // The options come from a function, so router.port is read when that function runs and not while
  // the suite is being declared. Keep staffWaitMs below the 700 ms that the late phone takes in
  // the 504 case, or that case stops proving a timeout.
  const platform = setUpLocalPlatform(() => ({
    pollHoldMs: 200,
    staffWaitMs: 400,
    routerPort: router.port,
  }));

  // The order matters: the session supplies the code for the form, and the phone is ready before
  // any staff request can be relayed. Without an argument the requests reach the simulated router;
  // a handler replaces that with prepared answers.
  async function joined(handle: (r: PhoneRequest) => Promise<PhoneAnswer> = forwardToRouter) {
    const args = platform.control.createSession('brand');
    const phone = startFakePhone(args, router.gateway, handle);
    await phone.ready;
    // Redirects stay manual because the location and the staff cookie are read from this very
    // answer; following it would leave only the headers of the next page.
    const join = await fetch(`${platform.consoleOrigin}/join`, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ code: args.code, name: 'Karim' }).toString(),
    });
    expect(join.headers.get('location')).toBe(`/s/${args.session_id}`);
    // Only the name=value pair before the first semicolon goes back to the server; attributes such
    // as Path do not belong in a Cookie request header.
    const staff = (join.headers.get('set-cookie') ?? '').split(';')[0];
    const base = `${platform.consoleOrigin}/s/${args.session_id}`;
    // The optional cookie is one the router set, sent beside the staff cookie; filter(Boolean)
    // drops an empty one so no stray separator is left. Headers in init are spread last, so a
    // cookie given there would replace both. They must be a plain object, since spreading a
    // Headers instance yields nothing.
    const get = (path: string, init: RequestInit = {}, cookie = '') =>
      fetch(base + path, {
        redirect: 'manual',
        ...init,
        headers: {
          cookie: [staff, cookie].filter(Boolean).join('; '),
          ...(init.headers as object),
        },
      });
    // The console's answer as bytes on the wire: fetch would decode a gzip body and header values.
    const raw = (path: string, method = 'GET') =>
      new Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }>(
        (resolve, reject) => {
          const req = httpRequest(base + path, { method, headers: { cookie: staff } }, (res) => {
            const chunks: Buffer[] = [];
            res.on('data', (chunk: Buffer) => chunks.push(chunk));
            res.on('end', () =>
              resolve({
                status: res.statusCode ?? 0,
                headers: res.headers,
                body: Buffer.concat(chunks),
              }),
            );
          });
          // A connection that fails rejects the promise, so the test fails with the cause instead
          // of waiting for its time limit.
          req.on('error', reject);
          req.end();
        },
      );
    return {
      args,
      get,
      raw,
      // Tests that post to /end reach this with the session already closed, so endSession has to
      // accept a second call for the same id.
      done: async () => {
        platform.control.endSession(args.session_id);
        await phone.stop();
      },
    };
  }

  it('shows the phone facts to the joined staff member and lets them end the session', async () => {
    const s = await joined();
    try {
      const status = (await (await s.get('/status.json')).json()) as Record<string, unknown>;
      expect(status).toMatchObject({
        joined: true,
        staff_name: 'Karim',
        gateway: router.gateway,
        device: expect.objectContaining({ wifi: 'connected' }),
      });
      expect(await (await s.get('')).text()).toContain('/router/');
      await s.get('/end', { method: 'POST' });
      // Checked before done() runs, so the closed state can only come from the staff member's own
      // request.
      expect(platform.control.session(s.args.session_id)).toMatchObject({
        open: false,
        ended_by: 'staff',
      });
    } finally {
      await s.done();
    }
  });

  it('once the session ends, turns the router link and the end button off and says why (page, refresh, relay)', async () => {
    const s = await joined();
    const id = s.args.session_id;
    try {
      // The page is read once while the session is open, so the later checks that the link and
      // form are gone cannot pass merely because they were never there.
      const before = await (await s.get('')).text();
      expect(before).toContain(`href="/s/${id}/router/"`);
      // Values as a person reads them: no JSON quotes, the time left as mm:ss.
      expect(before).toContain('Google Pixel 7');
      // esc() writes a double quote as &quot;, so its absence shows that no value was printed as a
      // JSON string.
      expect(before).not.toContain('&quot;');
      expect(before).toMatch(/সময় বাকি · Time left<\/span><b class="plain">\d\d:\d\d</);

      await s.get('/end', { method: 'POST' });
      const after = await (await s.get('')).text();
      expect(after).not.toContain(`href="/s/${id}/router/"`);
      expect(after).not.toContain(`action="/s/${id}/end"`);
      expect(after).toContain('type="button" disabled>রাউটার খুলুন · Open router<');
      expect(after).toContain('type="button" disabled>সেশন শেষ করুন · End session<');
      expect(after).toContain(
        'সেশন শেষ করা হয়েছে; রাউটার আর খোলা যাবে না। · The session was ended from the console',
      );
      // The refresh data carries its own copy of the controls, so it is checked apart from the
      // full page; a page left open must lose the link too.
      const panel = (await (await s.get('/panel.json')).json()) as { controls: string };
      expect(panel.controls).toContain('disabled>রাউটার খুলুন · Open router<');

      const relay = await s.get('/router/status');
      expect(relay.status).toBe(410);
      const page = await relay.text();
      expect(page).toContain('সেশন আর খোলা নেই · Session closed');
      expect(page).toContain('সাপোর্ট সেশনটি শেষ হয়েছে');
      expect(page).toContain(`href="/s/${id}"`);
    } finally {
      await s.done();
    }
  });

  it('logs in to the router, follows its cookie and carries a binary body intact', async () => {
    const s = await joined();
    try {
      // The router's redirect has to come back under the session's prefix, otherwise the browser
      // would leave the relay and ask the console itself for the path.
      const first = await s.get('/router/');
      expect(first.status).toBe(302);
      expect(first.headers.get('location')).toBe(`/s/${s.args.session_id}/router/login`);

      const login = await s.get('/router/login', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: 'username=admin&password=admin',
      });
      expect(login.status).toBe(302);
      expect(login.headers.get('location')).toBe(`/s/${s.args.session_id}/router/status`);
      const routerCookie = login.headers.get('set-cookie') ?? '';
      // The cookie is confined to this session's router prefix, so a browser does not send it with
      // another session's pages.
      expect(routerCookie).toContain(`Path=/s/${s.args.session_id}/router/`);

      const cookie = routerCookie.split(';')[0];
      const statusPage = await s.get('/router/status', {}, cookie);
      expect(statusPage.status).toBe(200);
      expect(await statusPage.text()).toContain('img/signal.png');

      const backup = await s.get('/router/backup/config.bin', {}, cookie);
      expect(backup.headers.get('content-type')).toBe('application/octet-stream');
      expect(Buffer.from(await backup.arrayBuffer()).equals(firmwareBytes())).toBe(true);

      // This image is asked for without the router cookie and compared byte for byte with a copy
      // fetched straight from the router.
      const png = await s.get('/router/img/signal.png');
      const direct = await fetch(`${router.origin}/img/signal.png`);
      expect(
        Buffer.from(await png.arrayBuffer()).equals(Buffer.from(await direct.arrayBuffer())),
      ).toBe(true);
      // Five relayed requests: the root, the login, the status page, the backup and the image. The
      // direct fetch bypasses the console and does not count, and manual redirects add none.
      expect(platform.control.session(s.args.session_id)?.request_count).toBe(5);
    } finally {
      await s.done();
    }
  });

  // The late phone resolves after 700 ms against a staffWaitMs of 400, so its answer arrives when
  // the console has already given up. The second phone answers at once with an error, whose text
  // must reach the staff page.
  it.each([
    [
      '504 when the phone does not answer in time',
      () => new Promise<PhoneAnswer>((r) => setTimeout(() => r({ error: 'late' }), 700)),
      504,
      'did not answer',
    ],
    [
      '502 with the error text the phone reports',
      async () => ({ error: 'Router not reachable' }),
      502,
      'Router not reachable',
    ],
  ])('gives a clear %s', async (_name, handle, status, text) => {
    const s = await joined(handle as () => Promise<PhoneAnswer>);
    try {
      const response = await s.get('/router/status');
      expect(response.status).toBe(status);
      expect(response.headers.get('content-type')).toMatch(/^text\/html/);
      expect(await response.text()).toContain(text);
    } finally {
      await s.done();
    }
  });

  it('relays nothing for a browser that did not join', async () => {
    const args = platform.control.createSession('brand');
    // Joining through the control object makes the session a joined one, so the 403 is due to this
    // browser having no staff cookie and not to a session nobody joined.
    platform.control.join(args.code, 'Someone');
    const response = await fetch(`${platform.consoleOrigin}/s/${args.session_id}/router/status`);
    expect(response.status).toBe(403);
    expect(platform.control.session(args.session_id)?.request_count).toBe(0);
  });

  it('refuses a wrong code at the join form', async () => {
    const response = await fetch(`${platform.consoleOrigin}/join`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'code=nope&name=X',
    });
    expect(response.status).toBe(404);
  });

  describe('passes the router answer through as it came', () => {
    const page = Buffer.from('<html><body>Status: up</body></html>');
    const b64 = (bytes: Buffer) => bytes.toString('base64');
    // What the phone would report for each request of these tests.
    const answers: Record<string, PhoneAnswer> = {
      '/cgi-bin/status': { status: 200, headers: { server: 'mini_httpd/1.19' }, body: b64(page) },
      '/status.css': { status: 304, headers: { etag: '"s-1"' }, body: null },
      '/backup.bin': {
        status: 304,
        headers: { etag: '"b-2"', 'content-length': '31457280' },
        body: '',
      },
      '/firmware.bin': {
        status: 200,
        headers: { 'content-type': 'application/octet-stream', 'content-length': '31457280' },
        body: '',
      },
      '/gzip': {
        status: 200,
        headers: { 'content-type': 'text/html', 'content-encoding': 'gzip', etag: '"p-gzip"' },
        body: b64(gzipSync(page)),
      },
      '/names': {
        status: 200,
        headers: {
          'content-disposition': 'attachment; filename="bäckup-€.bin"',
          'x-router-name': 'রাউটার',
          'x-control': 'a\u0001b',
          'x bad name': 'kept',
        },
        body: b64(page),
      },
    };
    // The keys are router paths without the console prefix, because the phone is given the
    // router's URL. An unlisted path yields an error answer, so a wrongly mapped path shows up as
    // a failure rather than an empty page.
    const handle = async (request: PhoneRequest): Promise<PhoneAnswer> =>
      answers[new URL(request.url).pathname] ?? { error: `no answer for ${request.url}` };

    it('adds no Content-Type to a page that came without one', async () => {
      const s = await joined(handle);
      try {
        const response = await s.raw('/router/cgi-bin/status');
        expect(response.status).toBe(200);
        expect(response.headers['content-type']).toBeUndefined();
        // The prepared answer declares no length, so the console supplies it from the decoded
        // body: 36 bytes here, not the longer base64 text.
        expect(response.headers).toMatchObject({
          server: 'mini_httpd/1.19',
          'content-length': String(page.length),
        });
        expect(response.body.equals(page)).toBe(true);
      } finally {
        await s.done();
      }
    });

    // The first answer has a null body and no length, so none may be added. The second has an
    // empty body but declares 31457280, which must survive and not turn into 0.
    it.each([
      ['/router/status.css', undefined],
      ['/router/backup.bin', '31457280'],
    ])(
      'answers a 304 for %s with no type, no body and the length the router gave',
      async (path, length) => {
        const s = await joined(handle);
        try {
          const response = await s.raw(path);
          expect(response.status).toBe(304);
          expect(response.headers['content-type']).toBeUndefined();
          expect(response.headers['content-length']).toBe(length);
          expect(response.headers.etag).toBeDefined();
          expect(response.body.length).toBe(0);
        } finally {
          await s.done();
        }
      },
    );

    it('keeps the length a HEAD answer declares', async () => {
      const s = await joined(handle);
      try {
        // A HEAD answer describes the body that a GET would bring, so the declared 31457280 stands
        // although the phone reports an empty body.
        const response = await s.raw('/router/firmware.bin', 'HEAD');
        expect(response).toMatchObject({
          status: 200,
          headers: { 'content-length': '31457280', 'content-type': 'application/octet-stream' },
        });
      } finally {
        await s.done();
      }
    });

    it('passes a compressed body as its raw bytes with its Content-Encoding and ETag', async () => {
      const s = await joined(handle);
      try {
        const response = await s.raw('/router/gzip');
        // Compressing the same page again gives the same bytes, so the comparison would expose a
        // body that was unpacked or repacked on the way.
        const gzipped = gzipSync(page);
        expect(response.headers).toMatchObject({
          'content-encoding': 'gzip',
          etag: '"p-gzip"',
          'content-length': String(gzipped.length),
        });
        expect(response.body.equals(gzipped)).toBe(true);
      } finally {
        await s.done();
      }
    });

    it('%-escapes what a header cannot carry instead of failing', async () => {
      const s = await joined(handle);
      try {
        const response = await s.raw('/router/names');
        expect(response.status).toBe(200);
        // Node reads header bytes as Latin-1: "ä" is the one byte it was, "€" is escaped.
        expect(response.headers['content-disposition']).toBe(
          'attachment; filename="bäckup-%E2%82%AC.bin"',
        );
        // Every character of this name lies outside Latin-1, so the whole value is escaped and
        // encodeURIComponent gives the same text. That would not hold for a value with spaces,
        // which stay as they are in the header above.
        expect(response.headers['x-router-name']).toBe(encodeURIComponent('রাউটার'));
        expect(response.headers['x-control']).toBe('a%01b');
        // Header names are escaped as well: the spaces, which a name may not contain, become %20
        // and the value is kept.
        expect(response.headers['x%20bad%20name']).toBe('kept');
        expect(response.body.equals(page)).toBe(true);
      } finally {
        await s.done();
      }
    });
  });
});
