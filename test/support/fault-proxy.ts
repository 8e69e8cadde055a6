// An HTTP proxy on a loopback address in front of a real server, whose answers can be broken on
// purpose: reset, hang, slow or half-written bodies, fixed statuses, and the whole host going away
// and coming back on the same port. Tests point a client at `origin` instead of the server's.
// A link delay stands for a slow network: each request waits before it is passed on, each answer
// before it is sent back, every message on its own timer (they overlap as on a real network).
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export type ProxyMode =
  | { kind: 'pass' }
  /** TCP reset as soon as the request has arrived. */
  | { kind: 'reset' }
  /** Request read, no answer ever. */
  | { kind: 'hang' }
  /** The server's answer, its body dribbled out in small pieces. */
  | { kind: 'slowBody'; chunkBytes: number; intervalMs: number }
  /** The server's answer with its full length announced, half of the body sent, then the socket closed. */
  | { kind: 'halfBody' }
  /** A fixed answer in place of the server's. */
  | { kind: 'status'; status: number; body: string; contentType?: string };

export type ProxyRule = {
  mode: ProxyMode;
  /** Which requests the mode applies to (by path); every request when absent. */
  path?: RegExp;
  /** After this many matching requests the proxy passes again. */
  times?: number;
};

type SeenRequest = {
  method: string;
  path: string;
  mode: ProxyMode['kind'];
  headers: http.IncomingHttpHeaders;
};

export type FaultProxy = {
  readonly origin: string;
  set(rule: ProxyRule | ProxyMode): void;
  /** Changes the link delay for requests that arrive from now on. */
  setLink(link: LinkDelay): void;
  /** Stops listening (connections are refused) and drops every open connection. */
  down(): Promise<void>;
  /** Listens again on the same address and port. */
  up(): Promise<void>;
  readonly seen: SeenRequest[];
  /** Connections currently open to the proxy (idle keep-alive ones included). */
  openSockets(): number;
  /** Requests whose answer is neither complete nor abandoned. */
  pendingRequests(): number;
  close(): Promise<void>;
};

/** One-way delays of the link between the client and the proxy's target. */
type LinkDelay = { upMs: number; downMs: number };

export type FaultProxyOptions = {
  target: string;
  host?: string;
  port?: number;
  link?: LinkDelay;
  /**
   * Keep connections to the target open between requests. Off by default, so the target sees one
   * connection per request; a benchmark turns it on, as a client's own keep-alive would hold.
   */
  upstreamKeepAlive?: boolean;
};

const hopByHop = new Set([
  'connection',
  'keep-alive',
  'transfer-encoding',
  'upgrade',
  'proxy-connection',
  'te',
  'trailer',
]);

function forwardHeaders(headers: http.IncomingHttpHeaders): http.OutgoingHttpHeaders {
  const out: http.OutgoingHttpHeaders = {};
  for (const [name, value] of Object.entries(headers))
    if (!hopByHop.has(name) && value !== undefined) out[name] = value;
  return out;
}

export async function startFaultProxy(options: FaultProxyOptions): Promise<FaultProxy> {
  const target = new URL(options.target);
  const host = options.host ?? '127.0.0.1';
  let rule: ProxyRule = { mode: { kind: 'pass' } };
  let link: LinkDelay = options.link ?? { upMs: 0, downMs: 0 };
  const seen: SeenRequest[] = [];
  const sockets = new Set<Socket>();
  const upstream = new http.Agent({ keepAlive: options.upstreamKeepAlive ?? false });
  const timers = new Set<NodeJS.Timeout>();
  let pending = 0;

  const modeFor = (path: string): ProxyMode => {
    if (rule.path && !rule.path.test(path)) return { kind: 'pass' };
    const mode = rule.mode;
    if (rule.times !== undefined) {
      const left = rule.times - 1;
      rule = left <= 0 ? { mode: { kind: 'pass' } } : { ...rule, times: left };
    }
    return mode;
  };

  const later = (ms: number, fn: () => void) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      fn();
    }, ms);
    timers.add(timer);
  };
  // The link's delay: none at all when it is 0, not even a turn of the event loop.
  const afterLink = (ms: number, fn: () => void) => (ms > 0 ? later(ms, fn) : fn());

  const server = http.createServer((req, res) => {
    const path = req.url ?? '/';
    const mode = modeFor(path);
    pending += 1;
    res.on('close', () => {
      pending -= 1;
    });
    seen.push({ method: req.method ?? 'GET', path, mode: mode.kind, headers: req.headers });
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    const delay = link;
    req.on('end', () =>
      afterLink(delay.upMs, () => act(mode, delay, req, res, Buffer.concat(chunks))),
    );
  });

  const act = (
    mode: ProxyMode,
    delay: LinkDelay,
    req: http.IncomingMessage,
    res: http.ServerResponse,
    body: Buffer,
  ) => {
    if (res.destroyed) return;
    switch (mode.kind) {
      case 'reset':
        req.socket.resetAndDestroy();
        return;
      case 'hang':
        return;
      case 'status':
        afterLink(delay.downMs, () => {
          if (res.destroyed) return;
          res.writeHead(mode.status, {
            'content-type':
              mode.contentType ?? (mode.body === '' ? 'text/plain' : 'application/json'),
          });
          res.end(mode.body);
        });
        return;
      default:
        relay(mode, delay, req, res, body);
    }
  };

  const relay = (
    mode: ProxyMode,
    delay: LinkDelay,
    req: http.IncomingMessage,
    res: http.ServerResponse,
    body: Buffer,
  ) => {
    const out = http.request(
      {
        host: target.hostname,
        port: target.port,
        method: req.method,
        path: req.url,
        headers: {
          ...forwardHeaders(req.headers),
          host: target.host,
          'content-length': String(body.length),
        },
        agent: upstream,
      },
      (answer) => {
        const parts: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => parts.push(chunk));
        answer.on('error', () => req.socket.destroy());
        answer.on('end', () =>
          afterLink(delay.downMs, () => {
            if (res.destroyed) return;
            const bytes = Buffer.concat(parts);
            const headers = {
              ...forwardHeaders(answer.headers),
              'content-length': String(bytes.length),
            };
            res.writeHead(answer.statusCode ?? 502, headers);
            if (mode.kind === 'halfBody') {
              res.write(bytes.subarray(0, Math.floor(bytes.length / 2)), () =>
                req.socket.destroy(),
              );
            } else if (mode.kind === 'slowBody') {
              let offset = 0;
              const step = () => {
                if (res.destroyed) return;
                if (offset >= bytes.length) {
                  res.end();
                  return;
                }
                res.write(bytes.subarray(offset, offset + mode.chunkBytes));
                offset += mode.chunkBytes;
                later(mode.intervalMs, step);
              };
              step();
            } else {
              res.end(bytes);
            }
          }),
        );
      },
    );
    out.on('error', () => req.socket.destroy());
    // A client that gives up takes its upstream request with it.
    res.on('close', () => out.destroy());
    out.end(body);
  };

  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  const listen = (port: number) =>
    new Promise<number>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, host, () => {
        server.off('error', reject);
        resolve((server.address() as AddressInfo).port);
      });
    });

  const stop = () =>
    new Promise<void>((resolve) => {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      for (const socket of sockets) socket.destroy();
      if (!server.listening) resolve();
      else server.close(() => resolve());
    });

  const port = await listen(options.port ?? 0);
  return {
    origin: `http://${host}:${port}`,
    set(next) {
      rule = 'kind' in next ? { mode: next } : next;
    },
    setLink(next) {
      link = { ...next };
    },
    down: stop,
    async up() {
      await listen(port);
    },
    seen,
    openSockets: () => sockets.size,
    pendingRequests: () => pending,
    async close() {
      await stop();
      upstream.destroy();
    },
  };
}
