// A small HTTP server that answers as each test case needs, for the HTTP helper and the relay: a
// body of a given size with its length or chunked, a chunked body that never ends, a body that
// stops short of the length it declares, a gzip body, a server that compresses JSON when asked. It follows what it sent of each answer a
// test names (`id`), and whether the client hung up. Tests add routes of their own with `handle`.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';

type AnswerHandler = (req: IncomingMessage, res: ServerResponse, body: string, url: URL) => void;

export type Sent = {
  /** Body bytes handed to the socket. */
  written: number;
  /** Settles when the connection of this answer has closed. */
  closed: Promise<void>;
};

export type AnswerServer = {
  origin: string;
  handle(path: string, handler: AnswerHandler): void;
  /** What was sent of the answer whose query named this `id`. */
  sent(id: string): Sent | undefined;
  /** Follows an answer of a route of the test's own under `id`. */
  follow(id: string, res: ServerResponse): Sent;
  close(): Promise<void>;
};

const KIB = 1024;

/** A JSON text of `n` bytes: a string of x's. */
function jsonOfSize(n: number): Buffer {
  return Buffer.from(`"${'x'.repeat(Math.max(0, n - 2))}"`);
}

export const gzipJson = JSON.stringify({ ok: true, filler: 'y'.repeat(3000) });

/** The JSON of the compressing route: varied enough that half its gzip still decodes to text. */
export const compressingJson = Buffer.from(
  JSON.stringify({
    ok: true,
    rows: Array.from({ length: 400 }, (_, i) => ({ id: i, name: `ISP ${(i * 7919) % 1000}` })),
  }),
);

/** Writes `bytes` 16 KiB at a time as the client takes them, then ends; counts what it wrote. */
export function writeAsTaken(res: ServerResponse, bytes: Buffer, sent: Sent): void {
  const step = () => {
    while (sent.written < bytes.length && !res.destroyed) {
      const piece = bytes.subarray(sent.written, sent.written + 16 * KIB);
      sent.written += piece.length;
      if (!res.write(piece)) return void res.once('drain', step);
    }
    if (!res.destroyed) res.end();
  };
  step();
}

export async function startAnswerServer(host = '127.0.0.1'): Promise<AnswerServer> {
  const routes = new Map<string, AnswerHandler>();
  const sent = new Map<string, Sent>();
  const follow = (id: string, res: ServerResponse): Sent => {
    const record: Sent = {
      written: 0,
      closed: new Promise<void>((resolve) => res.on('close', () => resolve())),
    };
    sent.set(id, record);
    return record;
  };
  const idOf = (url: URL) => url.searchParams.get('id') ?? '';

  routes.set('/sized', (_req, res, _body, url) => {
    const n = Number(url.searchParams.get('n'));
    const chunked = url.searchParams.get('framing') === 'chunked';
    const record = follow(idOf(url), res);
    res.writeHead(200, {
      'content-type': 'application/json',
      ...(chunked ? {} : { 'content-length': String(n) }),
    });
    writeAsTaken(res, jsonOfSize(n), record);
  });

  routes.set('/endless', (_req, res, _body, url) => {
    const record = follow(idOf(url), res);
    res.writeHead(200, { 'content-type': 'application/json' });
    const piece = Buffer.alloc(64 * KIB, 0x20);
    const step = () => {
      while (!res.destroyed) {
        record.written += piece.length;
        if (!res.write(piece)) return void res.once('drain', step);
      }
    };
    step();
  });

  // Declares `declared` bytes (2000), sends `send` (1000), then resets the connection ("reset") or
  // closes it cleanly ("end").
  routes.set('/cut', (req, res, _body, url) => {
    const declared = Number(url.searchParams.get('declared') ?? 2000);
    const send = Number(url.searchParams.get('send') ?? 1000);
    const record = follow(idOf(url), res);
    res.writeHead(200, {
      'content-type': 'application/json',
      'content-length': String(declared),
    });
    const part = Buffer.from(`{"a":"${'x'.repeat(Math.max(0, send - 6))}`);
    record.written = part.length;
    res.write(part, () => {
      if (url.searchParams.get('how') === 'end') req.socket.end();
      else req.socket.destroy();
    });
  });

  // A JSON answer that the server compresses when the request lets it (or always, with `force`),
  // as a web server set to gzip JSON does; `cut` sends half of its bytes and then resets the
  // connection. Its length, when it declares one, counts the bytes as sent.
  routes.set('/compressing', (req, res, _body, url) => {
    const record = follow(idOf(url), res);
    const accepted = (req.headers['accept-encoding'] ?? '').toString();
    const gzip = url.searchParams.has('force') || /\bgzip\b/.test(accepted);
    const bytes = gzip ? gzipSync(compressingJson) : compressingJson;
    res.writeHead(200, {
      'content-type': 'application/json',
      'content-length': String(bytes.length),
      ...(gzip ? { 'content-encoding': 'gzip' } : {}),
    });
    if (!url.searchParams.has('cut')) {
      record.written = bytes.length;
      res.end(bytes);
      return;
    }
    const part = bytes.subarray(0, Math.floor(bytes.length / 2));
    record.written = part.length;
    res.write(part, () => req.socket.destroy());
  });

  const gzipped = gzipSync(Buffer.from(gzipJson));
  routes.set('/gzip', (_req, res) =>
    res
      .writeHead(200, {
        'content-type': 'application/json',
        'content-encoding': 'gzip',
        'content-length': String(gzipped.length),
      })
      .end(gzipped),
  );

  const server = createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://answer.server');
      const handler = routes.get(url.pathname);
      if (handler) handler(req, res, body, url);
      else res.writeHead(404, { 'content-type': 'application/json' }).end('{"error":"not_found"}');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, host, resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://${host}:${port}`,
    handle: (path, handler) => routes.set(path, handler),
    sent: (id) => sent.get(id),
    follow,
    close: () => {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
