import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import {
  createExpoFetch,
  SharedCookieJar,
  type ExpoFetchRecord,
} from '../../test/support/expo-fetch';
import { decodeBody } from '../lib/text-decoding';
import { createHttpClient, HttpError } from './http';

const httpRequest = createHttpClient();

type Handler = (req: IncomingMessage, res: ServerResponse, body: string) => void;
const routes = new Map<string, Handler>();
let server: Server;
let origin: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () =>
      (routes.get(req.url ?? '') ?? ((_, r) => r.writeHead(404).end()))(req, res, body),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  server.closeAllConnections();
  return new Promise((resolve) => server.close(resolve));
});

const cafe = Buffer.from([0x63, 0x61, 0x66, 0xe9]); // "café" in Latin-1

routes.set('/echo', (req, res, body) => {
  res.writeHead(201, { 'content-type': 'application/json' });
  res.end(
    JSON.stringify({
      method: req.method,
      auth: req.headers.authorization,
      ua: req.headers['user-agent'],
      body,
    }),
  );
});
routes.set('/json-utf8', (_, res) =>
  res.writeHead(200, { 'content-type': 'application/json' }).end(Buffer.from('"বিল"')),
);
routes.set('/latin1', (_, res) => res.writeHead(200, { 'content-type': 'text/plain' }).end(cafe));
routes.set('/declared', (_, res) =>
  res.writeHead(200, { 'content-type': 'text/plain; charset=ISO-8859-1' }).end(cafe),
);
routes.set('/slow-body', (_, res) => {
  res.writeHead(200, { 'content-type': 'application/json' });
  res.write('{"ok":');
  setTimeout(() => res.end('true}'), 400);
});
routes.set('/hang', () => undefined);
routes.set('/set-cookie', (_, res) =>
  res
    .writeHead(200, { 'content-type': 'application/json', 'set-cookie': 'app_cookie=1; Path=/' })
    .end('{}'),
);
routes.set('/moved', (_, res) => res.writeHead(307, { location: '/echo' }).end());

describe('httpRequest against a real server', () => {
  it('sends method, headers and body, and gives status and text', async () => {
    const response = await httpRequest({
      method: 'POST',
      url: `${origin}/echo`,
      headers: {
        Authorization: 'Bearer t',
        'User-Agent': 'ISPTolvaneCustomerApp',
        'Content-Type': 'application/json',
      },
      body: '{"a":1}',
      timeoutMs: 2000,
    });
    expect(response.status).toBe(201);
    expect(JSON.parse(response.text)).toEqual({
      method: 'POST',
      auth: 'Bearer t',
      ua: 'ISPTolvaneCustomerApp',
      body: '{"a":1}',
    });
  });

  it.each([
    ['/json-utf8', '"বিল"'],
    ['/latin1', 'café'],
    ['/declared', 'café'],
  ])('decodes %s by its content type', async (path, text) => {
    expect((await httpRequest({ method: 'GET', url: origin + path, timeoutMs: 2000 })).text).toBe(
      text,
    );
  });

  it('times out over the whole exchange, body included', async () => {
    await expect(
      httpRequest({ method: 'GET', url: `${origin}/slow-body`, timeoutMs: 150 }),
    ).rejects.toMatchObject({ kind: 'timeout' });
    await expect(
      httpRequest({ method: 'GET', url: `${origin}/hang`, timeoutMs: 150 }),
    ).rejects.toBeInstanceOf(HttpError);
  });

  it('fails with a network error when nothing listens, and aborts from outside', async () => {
    await expect(
      httpRequest({ method: 'GET', url: 'http://127.0.0.1:1/x', timeoutMs: 2000 }),
    ).rejects.toMatchObject({ kind: 'network' });
    const controller = new AbortController();
    const pending = httpRequest({
      method: 'GET',
      url: `${origin}/hang`,
      timeoutMs: 5000,
      signal: controller.signal,
    });
    controller.abort();
    await expect(pending).rejects.toMatchObject({ kind: 'aborted' });
  });
});

describe('decodeBody', () => {
  const utf8 = new Uint8Array(Buffer.from('ইন্টারনেট'));
  it.each([
    ['application/json', utf8, 'ইন্টারনেট'],
    ['application/json; charset=utf-8', utf8, 'ইন্টারনেট'],
    ['text/html; charset="UTF-8"', utf8, 'ইন্টারনেট'],
    ['text/html', new Uint8Array(cafe), 'café'],
    [null, new Uint8Array(cafe), 'café'],
    ['application/problem+json', utf8, 'ইন্টারনেট'],
    ['text/plain; charset=x-unknown', new Uint8Array(cafe), 'café'],
  ])('%p', (contentType, bytes, text) => {
    expect(decodeBody(bytes, contentType)).toBe(text);
  });
});

describe("over a fetch that behaves as Expo's does on Android", () => {
  // The web view's cookie for this host sits in the store Expo's fetch shares with it.
  const setup = () => {
    const jar = new SharedCookieJar();
    jar.set(new URL(origin).host, 'portal_session', 'from-the-web-view');
    const sent: ExpoFetchRecord[] = [];
    return {
      jar,
      sent,
      http: createHttpClient(createExpoFetch(jar, sent)),
      fetchLikeExpo: createExpoFetch(jar, sent),
    };
  };

  it('sends no cookie and keeps none, where Expo would by default', async () => {
    const { jar, sent, http, fetchLikeExpo } = setup();
    await http({ method: 'GET', url: `${origin}/set-cookie`, timeoutMs: 2000 });
    expect(sent.at(-1)?.cookie).toBeNull();
    expect(jar.header(new URL(origin).host)).toBe('portal_session=from-the-web-view');
    // The same fetch asked without a word about credentials: the web view's cookie goes along.
    await fetchLikeExpo(`${origin}/set-cookie`);
    expect(sent.at(-1)?.cookie).toBe('portal_session=from-the-web-view');
  });

  it('follows a redirect for an ordinary request, not for one that carries a credential', async () => {
    const { sent, http } = setup();
    const followed = await http({ method: 'GET', url: `${origin}/moved`, timeoutMs: 2000 });
    expect(followed.status).toBe(201);
    const kept = await http({
      method: 'POST',
      url: `${origin}/moved`,
      body: '{"token":"t"}',
      headers: { Authorization: 'Bearer t' },
      timeoutMs: 2000,
      followRedirects: false,
    });
    expect(kept.status).toBe(307);
    expect(sent.map((call) => new URL(call.url).pathname)).toEqual(['/moved', '/echo', '/moved']);
  });
});
