import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { BAD_BODY_TEXT, BAD_METHOD_TEXT, performRouterFetch } from './router-fetch';
import { NO_GATEWAY_TEXT } from './router-address';
import type { RouterAnswer, RouterRequest } from './types';

const GATEWAY = '127.0.0.1';

type Seen = { method?: string; headers: IncomingMessage['headers']; body: Buffer };

let server: Server;
let base = '';
let port = 0;
let seen: Seen | null = null;
let elsewhereHits = 0;
const hung: ServerResponse[] = [];

async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

beforeAll(async () => {
  server = createServer(async (req, res) => {
    const body = await readBody(req);
    const path = (req.url ?? '/').split('?')[0];
    if (path === '/echo') {
      seen = { method: req.method, headers: req.headers, body };
      res.setHeader('X-Method', req.method ?? '');
      res.setHeader('Set-Cookie', ['a=1; Path=/', 'b=2; Path=/']);
      res.setHeader('Trailer', 'X-Checksum');
      res.setHeader('Keep-Alive', 'timeout=5');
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
    } else if (path === '/hang') {
      hung.push(res);
    } else if (path === '/drip') {
      res.writeHead(200);
      res.write('x');
      hung.push(res);
    } else {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, GATEWAY, resolve));
  port = (server.address() as AddressInfo).port;
  base = `http://${GATEWAY}:${port}`;
});

afterAll(async () => {
  for (const res of hung) res.destroy();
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

describe('performRouterFetch against a local router', () => {
  it('carries a binary body byte for byte both ways', async () => {
    const bytes = Buffer.from(Array.from({ length: 3 * 256 + 7 }, (_, i) => i % 256));
    const answer = await performRouterFetch(
      request('/echo', { method: 'POST', headers: { 'Content-Type': 'application/octet-stream' }, body: bytes.toString('base64') }),
      GATEWAY,
    );
    expect(answer.status).toBe(200);
    expect(seen?.body.equals(bytes)).toBe(true);
    expect(bodyOf(answer).equals(bytes)).toBe(true);
    expect(seen?.headers['content-type']).toBe('application/octet-stream');
  });

  it('sends staff headers but not hop-by-hop ones, the Host or unsafe values', async () => {
    const headers = {
      'X-Foo': 'bar', Cookie: 'sid=abc', Connection: 'keep-alive, X-Private', 'X-Private': 'p',
      'Keep-Alive': 'timeout=5', 'Transfer-Encoding': 'chunked', Host: 'evil.example',
      'X-Number': 5, 'Bad Name': 'x', 'X-Split': 'a\r\nInjected: yes',
    };
    const answer = await performRouterFetch(request('/echo', { headers }), GATEWAY);
    expect(answer.status).toBe(200);
    expect(seen?.headers).toMatchObject({ 'x-foo': 'bar', cookie: 'sid=abc', host: `${GATEWAY}:${port}` });
    for (const absent of ['x-private', 'keep-alive', 'transfer-encoding', 'x-number', 'bad name', 'x-split', 'injected']) {
      expect(seen?.headers[absent]).toBeUndefined();
    }
  });

  it('joins repeated answer headers and drops hop-by-hop ones', async () => {
    const answer = await performRouterFetch(request('/echo', { method: 'PUT', body: Buffer.from('x').toString('base64') }), GATEWAY);
    const headers = answer.headers as Record<string, string>;
    expect(headers['x-method']).toBe('PUT');
    expect(headers['set-cookie']).toBe('a=1; Path=/, b=2; Path=/');
    for (const absent of ['trailer', 'keep-alive', 'connection', 'transfer-encoding']) expect(headers[absent]).toBeUndefined();
  });

  it('sends an empty body for a bodiless POST and none for GET', async () => {
    await performRouterFetch(request('/echo', { method: 'POST' }), GATEWAY);
    expect(seen?.headers['content-length']).toBe('0');
    await performRouterFetch(request('/echo', { method: 'GET', body: Buffer.from('ignored').toString('base64') }), GATEWAY);
    expect(seen?.method).toBe('GET');
    expect(seen?.body.length).toBe(0);
  });

  it('returns a redirect with its Location instead of following it', async () => {
    const answer = await performRouterFetch(request('/redirect'), GATEWAY);
    expect(answer.status).toBe(302);
    expect((answer.headers as Record<string, string>).location).toBe('/elsewhere');
    expect(bodyOf(answer).toString()).toBe('moved');
    expect(elsewhereHits).toBe(0);
  });

  it.each([
    ['/missing', 404, 'no such page'],
    ['/broken', 500, 'router fault'],
  ])('returns %s with status %i and its body', async (path, status, body) => {
    const answer = await performRouterFetch(request(path), GATEWAY);
    expect(answer.status).toBe(status);
    expect(bodyOf(answer).toString()).toBe(body);
  });

  it.each(['/hang', '/drip'])('ends a call to %s at the overall time-out', async (path) => {
    const started = Date.now();
    const answer = await performRouterFetch(request(path), GATEWAY, { timeoutMs: 300 });
    expect(answer).toEqual({ error: `The router at ${GATEWAY}:${port} took longer than 1 s to answer` });
    expect(Date.now() - started).toBeLessThan(3000);
  });

  it('reports a closed port as not reachable', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, GATEWAY, resolve));
    const closedPort = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const answer = await performRouterFetch(request('/', { url: `http://${GATEWAY}:${closedPort}/` }), GATEWAY);
    expect(answer).toEqual({ error: `Router not reachable at ${GATEWAY}:${closedPort} (connection refused or no route)` });
  });

  it.each([
    [{ body: 'not base64!' }, BAD_BODY_TEXT],
    [{ body: 12 }, BAD_BODY_TEXT],
    [{ method: 'GET / HTTP/1.1' }, BAD_METHOD_TEXT],
    [{ method: 7 }, BAD_METHOD_TEXT],
  ])('refuses a bad request %p', async (init, text) => {
    expect(await performRouterFetch(request('/echo', init), GATEWAY)).toEqual({ error: text });
    expect(seen).toBeNull();
  });
});

describe('performRouterFetch refusals', () => {
  const table = readFileSync(join(__dirname, '..', 'test-cases', 'addresses.tsv'), 'utf8')
    .split('\n')
    .filter((line) => line.length > 0 && !line.startsWith('#') && !line.startsWith('allowed'))
    .map((line) => line.split('\t')[1] ?? '');

  it('never calls fetch for a refused address or without a gateway', async () => {
    const fetchFn = jest.fn<ReturnType<typeof fetch>, Parameters<typeof fetch>>();
    const live = ['127.0.0.2', 'localhost', '[::1]'].map((host) => [`http://${host}:${port}/echo`, GATEWAY] as const);
    const refused = [...table.map((url) => [url, '192.168.1.1'] as const), ...live];
    for (const [url, gateway] of refused) {
      const answer = await performRouterFetch(request('/', { url }), gateway, { fetchFn });
      expect(String(answer.error)).toMatch(/^Refused: /);
    }
    expect(await performRouterFetch(request('/echo'), null, { fetchFn })).toEqual({ error: NO_GATEWAY_TEXT });
    expect(fetchFn).not.toHaveBeenCalled();
  });
});
