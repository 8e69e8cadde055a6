// A local router for the router fetcher's TypeScript twin, the counterpart of the HttpServer in
// RouterFetcherTest.kt: each path plays one thing a real router does (echo the request, redirect,
// gzip, sized or lying bodies, silence, a drip). It starts before the file's first test on a port
// of its own; what it saw last is cleared before each test.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';

import { openRouterRequest, type RouterOpener } from '../../modules/router-bridge/src/router-fetch';
import type { RouterAnswer, RouterRequest } from '../../modules/router-bridge/src/types';

export const GATEWAY = '127.0.0.1';
// What the router sends for /gzip: a page stored compressed, with the ETag some servers give it.
const PAGE = Buffer.from('<html>'.padEnd(3000, 'status ') + '</html>');
export const GZIPPED = gzipSync(PAGE);

/** The request /echo or /cgi-bin/luci last received. */
type Seen = {
  method?: string;
  url?: string;
  headers: IncomingMessage['headers'];
  rawHeaders: string[];
  body: Buffer;
};

export type EchoRouter = {
  /** http://127.0.0.1:<port> */
  readonly base: string;
  readonly port: number;
  /** The gateway and port, as the fetcher's texts name the router. */
  readonly where: string;
  /** What /echo or /cgi-bin/luci last received in this test, or null. */
  seen(): Seen | null;
  /** How often a redirect was followed to /elsewhere. */
  elsewhereHits(): number;
  /** A GET of `path` on this router, with `init` over it. */
  request(path: string, init?: Partial<RouterRequest>): RouterRequest;
};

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

export function setUpEchoRouter(): EchoRouter {
  let server: Server;
  let port = 0;
  let seen: Seen | null = null;
  let elsewhereHits = 0;
  const held: ServerResponse[] = [];
  const timers: ReturnType<typeof setInterval>[] = [];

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

  return {
    get base() {
      return `http://${GATEWAY}:${port}`;
    },
    get port() {
      return port;
    },
    get where() {
      return `${GATEWAY}:${port}`;
    },
    seen: () => seen,
    elsewhereHits: () => elsewhereHits,
    request: (path, init = {}) => ({
      url: `http://${GATEWAY}:${port}${path}`,
      method: 'GET',
      headers: {},
      body: null,
      ...init,
    }),
  };
}

export const bodyOf = (answer: RouterAnswer) => Buffer.from(answer.body as string, 'base64');
export const headersOf = (answer: RouterAnswer) => answer.headers as Record<string, string>;

/** The default opener, recording each request it opens, so a test can show a refusal opened none. */
export function countingOpener() {
  const opened: string[] = [];
  const open: RouterOpener = (target, method) => {
    opened.push(`${method} ${target.host}:${target.port}${target.path}`);
    return openRouterRequest(target, method);
  };
  return { open, opened };
}
