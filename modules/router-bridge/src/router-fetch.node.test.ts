// The twin against a local router, case for case with RouterFetcherTest.kt.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';

import { addressCases } from '../test-cases/addresses';
import { base64Cases } from '../test-cases/base64';
import { requestCases } from '../test-cases/requests';
import { NO_GATEWAY_TEXT } from './router-address';
import {
  answerTooLargeText,
  BAD_BODY_TEXT,
  BAD_METHOD_TEXT,
  BODY_TOO_LARGE_TEXT,
  MAX_BODY_BASE64_CHARS,
  MAX_BODY_BYTES,
  openRouterRequest,
  performRouterFetch,
  type RouterOpener,
  unsupportedMethodText,
} from './router-fetch';
import type { RouterAnswer, RouterRequest } from './types';

const GATEWAY = '127.0.0.1';
// What the router sends for /gzip: a page stored compressed, with the ETag some servers give it.
const PAGE = Buffer.from('<html>'.padEnd(3000, 'status ') + '</html>');
const GZIPPED = gzipSync(PAGE);

type Seen = {
  method?: string;
  url?: string;
  headers: IncomingMessage['headers'];
  rawHeaders: string[];
  body: Buffer;
};

let server: Server;
let base = '';
let port = 0;
let where = '';
let seen: Seen | null = null;
let elsewhereHits = 0;
const held: ServerResponse[] = [];
const timers: ReturnType<typeof setInterval>[] = [];

async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

function sized(res: ServerResponse, n: number, chunked: boolean): void {
  if (!chunked) res.setHeader('Content-Length', n);
  const chunk = Buffer.alloc(64 * 1024, 'x');
  let left = n;
  const more = (): void => {
    while (left > 0) {
      const part = chunk.subarray(0, Math.min(left, chunk.length));
      left -= part.length;
      if (!res.write(part)) {
        res.once('drain', more);
        return;
      }
    }
    res.end();
  };
  res.on('error', () => undefined);
  more();
}

beforeAll(async () => {
  server = createServer(async (req, res) => {
    const body = await readBody(req);
    const url = new URL(req.url ?? '/', 'http://router');
    const path = url.pathname;
    if (path === '/echo' || path === '/cgi-bin/luci') {
      seen = {
        method: req.method,
        url: req.url,
        headers: req.headers,
        rawHeaders: req.rawHeaders,
        body,
      };
      if (path === '/cgi-bin/luci') {
        res.writeHead(204).end();
        return;
      }
      res.setHeader('X-Method', req.method ?? '');
      res.setHeader('Set-Cookie', ['a=1; Path=/', 'b=2; Path=/']);
      res.setHeader('Trailer', 'X-Checksum');
      res.setHeader('Keep-Alive', 'timeout=5');
      res.setHeader('X-Android-Received-Millis', '1');
      res.end(body);
    } else if (path === '/redirect') {
      res.writeHead(302, { Location: '/elsewhere' }).end('moved');
    } else if (path === '/elsewhere') {
      elsewhereHits++;
      res.end('followed');
    } else if (path === '/missing') {
      res.writeHead(404).end('no such page');
    } else if (path === '/broken') {
      res.writeHead(500).end('router fault');
    } else if (path === '/empty') {
      res.writeHead(204).end();
    } else if (path === '/gzip') {
      res
        .writeHead(200, {
          'Content-Type': 'text/html',
          'Content-Encoding': 'gzip',
          ETag: '"page-1-gzip"',
          'Content-Length': GZIPPED.length,
        })
        .end(GZIPPED);
    } else if (path === '/sized') {
      sized(res, Number(url.searchParams.get('n')), url.searchParams.get('chunked') === '1');
    } else if (path === '/declares-more') {
      // Declares 30 MiB, sends 10 bytes and stays open: a twin that read on would end in the read time-out.
      res.writeHead(200, { 'Content-Length': 30 * 1024 * 1024 });
      res.write('0123456789');
      held.push(res);
    } else if (path === '/firmware.bin') {
      res
        .writeHead(req.method === 'HEAD' ? 200 : 304, {
          'Content-Length': 30 * 1024 * 1024,
          ETag: '"fw-2"',
        })
        .end();
    } else if (path === '/hang') {
      held.push(res);
    } else if (path === '/drip') {
      res.writeHead(200);
      held.push(res);
      timers.push(setInterval(() => res.write('x'), 100));
    } else {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, GATEWAY, resolve));
  port = (server.address() as AddressInfo).port;
  base = `http://${GATEWAY}:${port}`;
  where = `${GATEWAY}:${port}`;
});

afterAll(async () => {
  for (const timer of timers) clearInterval(timer);
  for (const res of held) res.destroy();
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  seen = null;
});

const request = (path: string, init: Partial<RouterRequest> = {}): RouterRequest => ({
  url: base + path,
  method: 'GET',
  headers: {},
  body: null,
  ...init,
});

const bodyOf = (answer: RouterAnswer) => Buffer.from(answer.body as string, 'base64');
const headersOf = (answer: RouterAnswer) => answer.headers as Record<string, string>;

function countingOpener() {
  const opened: string[] = [];
  const open: RouterOpener = (target, method) => {
    opened.push(`${method} ${target.host}:${target.port}${target.path}`);
    return openRouterRequest(target, method);
  };
  return { open, opened };
}

describe('performRouterFetch against a local router', () => {
  it('carries a binary body byte for byte both ways', async () => {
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
    expect(seen?.body.equals(bytes)).toBe(true);
    expect(bodyOf(answer).equals(bytes)).toBe(true);
    expect(seen?.headers['content-type']).toBe('application/octet-stream');
  });

  it('passes a compressed answer as the router sent it: raw bytes, Content-Encoding, length and ETag', async () => {
    const answer = await performRouterFetch(
      request('/gzip', { headers: { 'Accept-Encoding': 'gzip' } }),
      GATEWAY,
    );
    expect(bodyOf(answer).equals(GZIPPED)).toBe(true);
    expect(headersOf(answer)).toMatchObject({
      'content-type': 'text/html',
      'content-encoding': 'gzip',
      'content-length': String(GZIPPED.length),
      etag: '"page-1-gzip"',
    });
  });

  it('sends staff headers but not hop-by-hop ones, the Host or unsafe values', async () => {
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
    expect(seen?.headers).toMatchObject({
      'x-foo': 'bar',
      cookie: 'sid=abc',
      host: `${GATEWAY}:${port}`,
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
      expect(seen?.headers[absent]).toBeUndefined();
    }
  });

  it('joins repeated answer headers and drops hop-by-hop ones and Android bookkeeping', async () => {
    const answer = await performRouterFetch(
      request('/echo', { method: 'PUT', body: Buffer.from('x').toString('base64') }),
      GATEWAY,
    );
    const headers = headersOf(answer);
    expect(headers['x-method']).toBe('PUT');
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
    await performRouterFetch(request('/echo', { method: 'POST' }), GATEWAY);
    expect(seen?.headers['content-length']).toBe('0');
    await performRouterFetch(
      request('/echo', { method: 'GET', body: Buffer.from('ignored').toString('base64') }),
      GATEWAY,
    );
    expect(seen?.method).toBe('GET');
    expect(seen?.headers['content-length']).toBeUndefined();
    expect(seen?.body.length).toBe(0);
  });

  it('returns a redirect with its Location instead of following it', async () => {
    const answer = await performRouterFetch(request('/redirect'), GATEWAY);
    expect(answer.status).toBe(302);
    expect(headersOf(answer).location).toBe('/elsewhere');
    expect(bodyOf(answer).toString()).toBe('moved');
    expect(elsewhereHits).toBe(0);
  });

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
    const answer = await performRouterFetch(request('/hang'), GATEWAY, {
      timeouts: { connectMs: 1000, readMs: 300, overallMs: 5000 },
    });
    expect(answer).toEqual({ error: `The router at ${where} stopped answering (nothing for 1 s)` });
  });

  it('cuts a dripping router off at the overall bound', async () => {
    const answer = await performRouterFetch(request('/drip'), GATEWAY, {
      timeouts: { connectMs: 1000, readMs: 1000, overallMs: 700 },
    });
    expect(answer).toEqual({ error: `The router at ${where} took longer than 1 s to answer` });
  });

  it('reports a closed port as not reachable', async () => {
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

  it.each([
    [{ body: 'not base64!' }, BAD_BODY_TEXT],
    [{ body: 12 }, BAD_BODY_TEXT],
    [{ method: 'GET / HTTP/1.1' }, BAD_METHOD_TEXT],
    [{ method: 7 }, BAD_METHOD_TEXT],
    [{ method: 'BREW' }, unsupportedMethodText('BREW')],
    [{ method: 'get' }, unsupportedMethodText('get')],
  ])('refuses a bad request %p', async (init, text) => {
    expect(await performRouterFetch(request('/echo', init), GATEWAY)).toEqual({ error: text });
    expect(seen).toBeNull();
  });
});

describe('performRouterFetch requests', () => {
  // The router's header lines, names in lower case, without the connection's own.
  const received = (raw: string[]): string[] => {
    const lines: string[] = [];
    for (let i = 0; i + 1 < raw.length; i += 2) {
      const name = raw[i].toLowerCase();
      if (name !== 'host' && name !== 'connection') lines.push(`${name}: ${raw[i + 1]}`);
    }
    return lines.sort();
  };

  it.each(requestCases().map((c) => [c.method, c.headers.map(([k]) => k).join(', '), c] as const))(
    '%s with %p reaches the router as the shared table says',
    async (_method, _names, { method, headers, received: expected, refusal }) => {
      const { open, opened } = countingOpener();
      const answer = await performRouterFetch(
        request('/cgi-bin/luci', { method, headers: Object.fromEntries(headers) }),
        GATEWAY,
        { open },
      );
      if (refusal !== null) {
        expect(answer).toEqual({ error: refusal });
        expect(opened).toEqual([]);
        return;
      }
      expect(answer.status).toBe(204);
      expect(seen?.method).toBe(method);
      expect(received(seen?.rawHeaders ?? [])).toEqual(expected);
    },
  );
});

describe('performRouterFetch size bound', () => {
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
    expect(over).toEqual({ error: answerTooLargeText(where) });
  });

  it('refuses a declared length over the bound without reading the body', async () => {
    const answer = await performRouterFetch(request('/declares-more'), GATEWAY, {
      timeouts: { connectMs: 2000, readMs: 2000, overallMs: 5000 },
    });
    expect(answer).toEqual({ error: answerTooLargeText(where) });
  });

  it.each([
    ['HEAD', 200],
    ['GET', 304],
  ])('keeps the length a %s answer declares, without a body', async (method, status) => {
    const answer = await performRouterFetch(request('/firmware.bin', { method }), GATEWAY);
    expect(answer).toMatchObject({ status, body: '' });
    expect(headersOf(answer)).toMatchObject({
      'content-length': String(30 * 1024 * 1024),
      etag: '"fw-2"',
    });
  });

  it('sends a request body of exactly the bound and refuses a larger one before connecting', async () => {
    const { open, opened } = countingOpener();
    const fits = await performRouterFetch(
      request('/echo', { method: 'POST', body: Buffer.alloc(MAX_BODY_BYTES).toString('base64') }),
      GATEWAY,
      { open },
    );
    expect(fits.status).toBe(200);
    expect(seen?.body.length).toBe(MAX_BODY_BYTES);
    // One byte over once decoded; and text too long to decode within the bound, refused before decoding.
    for (const body of [
      Buffer.alloc(MAX_BODY_BYTES + 1).toString('base64'),
      '!'.repeat(MAX_BODY_BASE64_CHARS + 1),
    ]) {
      expect(
        await performRouterFetch(request('/echo', { method: 'PUT', body }), GATEWAY, { open }),
      ).toEqual({ error: BODY_TOO_LARGE_TEXT });
    }
    expect(opened).toHaveLength(1);
  });
});

describe('performRouterFetch refusals', () => {
  it('refuses every body the base64 table refuses, before connecting', async () => {
    const { open, opened } = countingOpener();
    for (const { text } of base64Cases().filter((c) => c.bytes === null)) {
      expect(
        await performRouterFetch(request('/echo', { method: 'POST', body: text }), GATEWAY, {
          open,
        }),
      ).toEqual({ error: BAD_BODY_TEXT });
    }
    expect(opened).toEqual([]);
  });

  const refusedUrls = addressCases()
    .filter((c) => c.outcome !== 'allowed')
    .map((c) => c.url);

  it('never opens a connection for a refused address or without a gateway', async () => {
    const { open, opened } = countingOpener();
    const live = ['127.0.0.2', 'localhost', '[::1]'].map(
      (host) => [`http://${host}:${port}/echo`, GATEWAY] as const,
    );
    const refused = [...refusedUrls.map((url) => [url, '192.168.1.1'] as const), ...live];
    for (const [url, gateway] of refused) {
      const answer = await performRouterFetch(request('/', { url }), gateway, { open });
      expect(String(answer.error)).toMatch(/^Refused: /);
    }
    expect(await performRouterFetch(request('/echo'), null, { open })).toEqual({
      error: NO_GATEWAY_TEXT,
    });
    expect(opened).toEqual([]);
    expect(seen).toBeNull();
  });
});
