// The app's HTTP client against a real server through the fault proxy: every broken answer is a
// typed failure or the exact answer, never a partial body taken as complete, and the time-out
// covers the body too.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { createHttpClient, HttpError, type HttpResponse } from '../../src/platform/http';
import { startFaultProxy, type FaultProxy, type ProxyMode } from '../support/fault-proxy';

const body = JSON.stringify({ open: true, note: 'ঠিক আছে', filler: 'x'.repeat(4000) });

let server: http.Server;
let proxy: FaultProxy;
const http1 = createHttpClient();

beforeAll(async () => {
  server = http.createServer((req, res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  proxy = await startFaultProxy({ target: `http://127.0.0.1:${port}`, host: '127.0.0.21' });
});

afterAll(async () => {
  await proxy.close();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

afterEach(() => proxy.set({ kind: 'pass' }));

const get = (timeoutMs = 2000) => http1({ method: 'GET', url: `${proxy.origin}/api/x`, timeoutMs });

async function outcome(promise: Promise<HttpResponse>): Promise<string> {
  try {
    const answer = await promise;
    return `status ${answer.status} ${answer.text === body ? 'full body' : `body ${JSON.stringify(answer.text)}`}`;
  } catch (error) {
    return error instanceof HttpError ? `HttpError ${error.kind}` : `other ${String(error)}`;
  }
}

describe('the HTTP client through each fault', () => {
  it.each<[string, ProxyMode, number, string]>([
    ['pass', { kind: 'pass' }, 2000, 'status 200 full body'],
    ['connection reset', { kind: 'reset' }, 2000, 'HttpError network'],
    ['hung connection', { kind: 'hang' }, 300, 'HttpError timeout'],
    [
      'slow body inside the time-out',
      { kind: 'slowBody', chunkBytes: 1024, intervalMs: 20 },
      3000,
      'status 200 full body',
    ],
    [
      'slow body past the time-out',
      { kind: 'slowBody', chunkBytes: 256, intervalMs: 50 },
      300,
      'HttpError timeout',
    ],
    ['half-written body', { kind: 'halfBody' }, 2000, 'HttpError network'],
    [
      '500 with JSON',
      { kind: 'status', status: 500, body: '{"error":"x"}' },
      2000,
      'status 500 body "{\\"error\\":\\"x\\"}"',
    ],
    ['404 without JSON', { kind: 'status', status: 404, body: '' }, 2000, 'status 404 body ""'],
  ])('%s', async (_name, mode, timeoutMs, expected) => {
    proxy.set(mode);
    expect(await outcome(get(timeoutMs))).toBe(expected);
  });

  it('refuses while down and answers again once back on the same port', async () => {
    await proxy.down();
    expect(await outcome(get())).toBe('HttpError network');
    await proxy.up();
    expect(await outcome(get())).toBe('status 200 full body');
  });

  it('applies a rule only to matching paths and only as many times as asked', async () => {
    proxy.set({ mode: { kind: 'status', status: 503, body: '' }, path: /\/x$/, times: 1 });
    expect(await outcome(get())).toBe('status 503 body ""');
    expect(await outcome(get())).toBe('status 200 full body');
  });

  it('holds requests and answers on a slow link, and the time-out counts the wait', async () => {
    proxy.setLink({ upMs: 150, downMs: 150 });
    try {
      const started = Date.now();
      expect(await Promise.all([outcome(get()), outcome(get())])).toEqual([
        'status 200 full body',
        'status 200 full body',
      ]);
      // Both ways, each request on its own timers (a lower bound: timers are never early; slack for clock rounding).
      expect(Date.now() - started).toBeGreaterThanOrEqual(295);
      expect(await outcome(get(200))).toBe('HttpError timeout');
    } finally {
      proxy.setLink({ upMs: 0, downMs: 0 });
    }
  });

  it('abandons the hung request on its time-out: the server side sees it closed', async () => {
    proxy.set({ kind: 'hang' });
    await outcome(get(200));
    for (let i = 0; i < 50 && proxy.pendingRequests() > 0; i++)
      await new Promise((r) => setTimeout(r, 20));
    expect(proxy.pendingRequests()).toBe(0);
  });
});
