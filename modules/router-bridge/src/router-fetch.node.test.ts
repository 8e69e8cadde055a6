// The twin against a local router, case for case with RouterFetcherTest.kt: what comes back (bytes,
// headers, statuses, redirects), the time-outs, and the size bound both ways.
import { createServer } from 'node:http';
import { createServer as createNetServer, type AddressInfo, type Socket } from 'node:net';

import {
  bodyOf,
  countingOpener,
  GATEWAY,
  GZIPPED,
  headersOf,
  setUpEchoRouter,
} from '../../../test/support/echo-router';
import {
  answerTooLargeText,
  BAD_BODY_TEXT,
  BAD_METHOD_TEXT,
  BODY_TOO_LARGE_TEXT,
  MAX_BODY_BASE64_CHARS,
  MAX_BODY_BYTES,
  performRouterFetch,
  unsupportedMethodText,
} from './router-fetch';

/**
 * One router serves both describe blocks. Its last request is read through a function, since a
 * value taken here would predate every test.
 */
const router = setUpEchoRouter();
const { request } = router;
const seen = () => router.seen();

describe('performRouterFetch against a local router', () => {
  it('carries a binary body byte for byte both ways', async () => {
    // 775 bytes cover every byte value, including sequences that are not valid UTF-8, so a text
    // conversion on the way would show. 775 is 3 × 258 + 1, so the base64 also ends in a padded
    // group.
    const bytes = Buffer.from(Array.from({ length: 3 * 256 + 7 }, (_, i) => i % 256));
    const answer = await performRouterFetch(
      request('/echo', {
        method: 'POST',
        headers: { 'Content-Type': 'application/octet-stream' },
        body: bytes.toString('base64'),
      }),
      GATEWAY,
    );
    expect(answer.status).toBe(200);
    expect(seen()?.body.equals(bytes)).toBe(true);
    expect(bodyOf(answer).equals(bytes)).toBe(true);
    expect(seen()?.headers['content-type']).toBe('application/octet-stream');
  });

  it('passes a compressed answer as the router sent it: raw bytes, Content-Encoding, length and ETag', async () => {
    const answer = await performRouterFetch(
      request('/gzip', { headers: { 'Accept-Encoding': 'gzip' } }),
      GATEWAY,
    );
    // node:http does not decompress, so the length and ETag still describe the bytes passed on.
    expect(bodyOf(answer).equals(GZIPPED)).toBe(true);
    expect(headersOf(answer)).toMatchObject({
      'content-type': 'text/html',
      'content-encoding': 'gzip',
      'content-length': String(GZIPPED.length),
      etag: '"page-1-gzip"',
    });
  });

  it('sends staff headers but not hop-by-hop ones, the Host or unsafe values', async () => {
    // Each entry meets a different filter in requestHeaders: X-Private is dropped because
    // Connection names it, X-Number because it is not a string, Bad Name because a space is no
    // token character. X-Split goes whole for its CR and LF, so no Injected header can arise.
    const headers = {
      'X-Foo': 'bar',
      Cookie: 'sid=abc',
      Connection: 'keep-alive, X-Private',
      'X-Private': 'p',
      'Keep-Alive': 'timeout=5',
      'Transfer-Encoding': 'chunked',
      Host: 'evil.example',
      'X-Number': 5,
      'Bad Name': 'x',
      'X-Split': 'a\r\nInjected: yes',
    };
    const answer = await performRouterFetch(request('/echo', { headers }), GATEWAY);
    expect(answer.status).toBe(200);
    // The Host given by staff is dropped, and node:http writes its own from the target's host and
    // port.
    expect(seen()?.headers).toMatchObject({
      'x-foo': 'bar',
      cookie: 'sid=abc',
      host: `${GATEWAY}:${router.port}`,
    });
    for (const absent of [
      'x-private',
      'keep-alive',
      'transfer-encoding',
      'x-number',
      'bad name',
      'x-split',
      'injected',
    ]) {
      expect(seen()?.headers[absent]).toBeUndefined();
    }
  });

  it('joins repeated answer headers and drops hop-by-hop ones and Android bookkeeping', async () => {
    const answer = await performRouterFetch(
      request('/echo', { method: 'PUT', body: Buffer.from('x').toString('base64') }),
      GATEWAY,
    );
    const headers = headersOf(answer);
    expect(headers['x-method']).toBe('PUT');
    // answerHeaders walks the raw name and value pairs in order, so the two cookies join in the
    // order they were sent.
    expect(headers['set-cookie']).toBe('a=1; Path=/, b=2; Path=/');
    for (const absent of [
      'trailer',
      'keep-alive',
      'connection',
      'transfer-encoding',
      'x-android-received-millis',
    ]) {
      expect(headers[absent]).toBeUndefined();
    }
  });

  it('sends an empty body for a bodiless POST and none for GET', async () => {
    // POST is in BODY_METHODS, so a missing body becomes an empty array and the length is set to
    // 0. GET is not, so its body is checked as base64 and then left out.
    await performRouterFetch(request('/echo', { method: 'POST' }), GATEWAY);
    expect(seen()?.headers['content-length']).toBe('0');
    await performRouterFetch(
      request('/echo', { method: 'GET', body: Buffer.from('ignored').toString('base64') }),
      GATEWAY,
    );
    expect(seen()?.method).toBe('GET');
    expect(seen()?.headers['content-length']).toBeUndefined();
    expect(seen()?.body.length).toBe(0);
  });

  it('returns a redirect with its Location instead of following it', async () => {
    // A redirect is an ordinary answer to node:http; the hit counter below proves that no second
    // request followed.
    const answer = await performRouterFetch(request('/redirect'), GATEWAY);
    expect(answer.status).toBe(302);
    expect(headersOf(answer).location).toBe('/elsewhere');
    expect(bodyOf(answer).toString()).toBe('moved');
    expect(router.elsewhereHits()).toBe(0);
  });

  // Error statuses are answers too: the error shape is kept for requests that were refused or
  // failed.
  it.each([
    ['/missing', 404, 'no such page'],
    ['/broken', 500, 'router fault'],
    ['/empty', 204, ''],
  ])('returns %s with status %i and its body', async (path, status, body) => {
    const answer = await performRouterFetch(request(path), GATEWAY);
    expect(answer.status).toBe(status);
    expect(bodyOf(answer).toString()).toBe(body);
  });

  it('cuts a silent router off at the read time-out', async () => {
    // The connection is already made when the silence begins, so the idle timer reports a read
    // failure, not a connect one. The text rounds up to whole seconds: 300 ms gives 1 s.
    const answer = await performRouterFetch(request('/hang'), GATEWAY, {
      timeouts: { connectMs: 1000, readMs: 300, overallMs: 5000 },
    });
    expect(answer).toEqual({
      error: `The router at ${router.where} stopped answering (nothing for 1 s)`,
    });
  });

  it('cuts a dripping router off at the overall bound', async () => {
    // The overall bound lies below the read bound, so the idle timer cannot fire first. 700 ms is
    // also shown as 1 s.
    const answer = await performRouterFetch(request('/drip'), GATEWAY, {
      timeouts: { connectMs: 1000, readMs: 1000, overallMs: 700 },
    });
    expect(answer).toEqual({
      error: `The router at ${router.where} took longer than 1 s to answer`,
    });
  });

  it('reports a router that does not answer in HTTP with the text the phone gives', async () => {
    const sockets: Socket[] = [];
    // A plain TCP server, because an HTTP server could not send a bare banner. The HTTP parser
    // rejects it with an HPE_ code, which failureText turns into the expected text.
    const banner = createNetServer((socket) => {
      sockets.push(socket);
      socket.end('SSH-2.0-dropbear_2022.83\r\n');
    });
    await new Promise<void>((resolve) => banner.listen(0, GATEWAY, resolve));
    const port = (banner.address() as AddressInfo).port;
    try {
      const answer = await performRouterFetch(
        request('/', { url: `http://${GATEWAY}:${port}/` }),
        GATEWAY,
      );
      expect(answer).toEqual({ error: `The router at ${GATEWAY}:${port} did not answer in HTTP` });
    } finally {
      // Closing the server waits for its open connections, so they are destroyed first.
      sockets.forEach((socket) => socket.destroy());
      await new Promise((resolve) => banner.close(resolve));
    }
  });

  it('reports a closed port as not reachable', async () => {
    // Listening on port 0 lets the system pick a free port; closing the server again leaves a port
    // number with no listener behind it.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, GATEWAY, resolve));
    const closedPort = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const answer = await performRouterFetch(
      request('/', { url: `http://${GATEWAY}:${closedPort}/` }),
      GATEWAY,
    );
    expect(answer).toEqual({
      error: `Router not reachable at ${GATEWAY}:${closedPort} (connection refused or no route)`,
    });
  });

  // The method is checked before the body, first as a token and then against the list. The spaces
  // and slashes in 'GET / HTTP/1.1' fail the first check; BREW and get are valid tokens but not in
  // the case-sensitive list.
  it.each([
    [{ body: 'not base64!' }, BAD_BODY_TEXT],
    [{ body: 12 }, BAD_BODY_TEXT],
    [{ method: 'GET / HTTP/1.1' }, BAD_METHOD_TEXT],
    [{ method: 7 }, BAD_METHOD_TEXT],
    [{ method: 'BREW' }, unsupportedMethodText('BREW')],
    [{ method: 'get' }, unsupportedMethodText('get')],
  ])('refuses a bad request %p', async (init, text) => {
    expect(await performRouterFetch(request('/echo', init), GATEWAY)).toEqual({ error: text });
    // Null shows that the refusal came before anything reached the router.
    expect(seen()).toBeNull();
  });
});

describe('performRouterFetch size bound', () => {
  // The two modes reach different checks in readAnswer: a declared length is refused from the
  // header alone, while a chunked answer declares none and is counted as its chunks arrive. Both
  // compare with "greater than", so exactly 4,194,304 bytes pass.
  it.each([
    ['with a Content-Length', ''],
    ['chunked', '&chunked=1'],
  ])('passes an answer of exactly the bound and refuses one byte more, %s', async (_name, mode) => {
    const fits = await performRouterFetch(request(`/sized?n=${MAX_BODY_BYTES}${mode}`), GATEWAY);
    expect(fits.status).toBe(200);
    expect(bodyOf(fits).length).toBe(MAX_BODY_BYTES);
    const over = await performRouterFetch(
      request(`/sized?n=${MAX_BODY_BYTES + 1}${mode}`),
      GATEWAY,
    );
    expect(over).toEqual({ error: answerTooLargeText(router.where) });
  });

  it('refuses a declared length over the bound without reading the body', async () => {
    // The length is compared before a data listener is attached, and failing destroys the request.
    const answer = await performRouterFetch(request('/declares-more'), GATEWAY, {
      timeouts: { connectMs: 2000, readMs: 2000, overallMs: 5000 },
    });
    expect(answer).toEqual({ error: answerTooLargeText(router.where) });
  });

  it.each([
    ['HEAD', 200],
    ['GET', 304],
  ])('keeps the length a %s answer declares, without a body', async (method, status) => {
    const answer = await performRouterFetch(request('/firmware.bin', { method }), GATEWAY);
    // 30 MiB is far over the bound, yet passes: HEAD and 304 answers describe a body they do not
    // send, so readAnswer skips the declared-length check for them.
    expect(answer).toMatchObject({ status, body: '' });
    expect(headersOf(answer)).toMatchObject({
      'content-length': String(30 * 1024 * 1024),
      etag: '"fw-2"',
    });
  });

  it('sends a request body of exactly the bound and refuses a larger one before connecting', async () => {
    // The counting opener is shared by all three calls, so the count at the end covers the refused
    // ones as well.
    const { open, opened } = countingOpener();
    const fits = await performRouterFetch(
      request('/echo', { method: 'POST', body: Buffer.alloc(MAX_BODY_BYTES).toString('base64') }),
      GATEWAY,
      { open },
    );
    expect(fits.status).toBe(200);
    expect(seen()?.body.length).toBe(MAX_BODY_BYTES);
    // One byte over once decoded; and text too long to decode within the bound, refused before decoding.
    for (const body of [
      Buffer.alloc(MAX_BODY_BYTES + 1).toString('base64'),
      '!'.repeat(MAX_BODY_BASE64_CHARS + 1),
    ]) {
      // 4,194,305 bytes encode to 5,592,408 characters, exactly MAX_BODY_BASE64_CHARS, so the
      // first body passes the length check and is refused only after decoding. The second is not
      // base64 at all, yet gets the size text, because length is checked first.
      expect(
        await performRouterFetch(request('/echo', { method: 'PUT', body }), GATEWAY, { open }),
      ).toEqual({ error: BODY_TOO_LARGE_TEXT });
    }
    // Only the body that fitted opened a connection.
    expect(opened).toHaveLength(1);
  });
});
