// The app's HTTP client against a real server through the fault proxy: every broken answer is a
// typed failure or the exact answer, never a partial body taken as complete, and the time-out
// covers the body too; over the fetch the tests get (undici) and over one that behaves as Expo's
// does on Android. Then the bound on every answer, and what the ISP lookup makes of a cut-off one.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { lookupMessages } from '../../src/isp/isp-resolver';
import {
  createHttpClient,
  HttpError,
  NotJsonError,
  type FetchFn,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
} from '../../src/platform/http';
import { gzipJson, startAnswerServer, type AnswerServer } from '../support/answer-server';
import { createExpoFetch, SharedCookieJar } from '../support/expo-fetch';
import { startFaultProxy, type FaultProxy, type ProxyMode } from '../support/fault-proxy';
import { setUpLocalPlatform } from '../support/local-platform';
import { platformResolver } from '../support/platform-resolver';

/**
 * Comes to 4054 bytes in UTF-8: the six Bengali characters take three bytes each, so a cut or a
 * count by characters shows up as a different text. The size also sets the slow-body cases below.
 * In 1024-byte chunks it is 4 pieces, done well inside 3000 ms; in 256-byte chunks at 50 ms it is
 * 16 pieces, some 750 ms, past a time-out of 300.
 */
const body = JSON.stringify({ open: true, note: 'ঠিক আছে', filler: 'x'.repeat(4000) });

let server: http.Server;
let proxy: FaultProxy;
const http1 = createHttpClient();
const expoHttp = createHttpClient(createExpoFetch(new SharedCookieJar()));

// The order is fixed: listening on port 0 lets the system pick a free port, which can be read only
// once the server listens, and the proxy needs that port for its target.
beforeAll(async () => {
  server = http.createServer((req, res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  proxy = await startFaultProxy({ target: `http://127.0.0.1:${port}`, host: '127.0.0.21' });
});

// The proxy closes first because server.close calls back only when the server's connections have
// ended, and the proxy may still hold some.
afterAll(async () => {
  await proxy.close();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

// The proxy is shared by the tests, so a mode left on, such as a hang, would otherwise reach the
// next one.
afterEach(() => proxy.set({ kind: 'pass' }));

/**
 * The fields are spread last, so a test can override any default. The 64 KiB bound is far above
 * the 4054-byte body, which keeps the size limit out of the fault cases.
 */
const get = (timeoutMs = 2000, client: HttpClient = http1, fields: Partial<HttpRequest> = {}) =>
  client({
    method: 'GET',
    url: `${proxy.origin}/api/x`,
    timeoutMs,
    maxBytes: 64 * 1024,
    ...fields,
  });

/**
 * Turns an answer or a failure into one comparable string. A text that differs from the body is
 * printed in quotes, so a partial one is visible and an empty one reads body "". Any error that is
 * not an HttpError becomes "other ...", which no case expects, so an untyped failure fails the
 * test.
 */
async function outcome(promise: Promise<HttpResponse>): Promise<string> {
  try {
    const answer = await promise;
    return `status ${answer.status} ${answer.text === body ? 'full body' : `body ${JSON.stringify(answer.text)}`}`;
  } catch (error) {
    return error instanceof HttpError ? `HttpError ${error.kind}` : `other ${String(error)}`;
  }
}

async function valueOutcome(promise: Promise<HttpResponse>): Promise<string> {
  try {
    const answer = await promise;
    // Both sides are serialized again, so the comparison covers every key, value and key order of
    // the parsed answer.
    const whole = JSON.stringify(answer.json) === JSON.stringify(JSON.parse(body));
    return `status ${answer.status} ${whole ? 'full value' : `value ${JSON.stringify(answer.json)}`}`;
  } catch (error) {
    // Tested before HttpError so that the answer's status is reported, whatever the two classes
    // share.
    if (error instanceof NotJsonError) return `not JSON, status ${error.status}`;
    return error instanceof HttpError ? `HttpError ${error.kind}` : `other ${String(error)}`;
  }
}

const clients: [string, HttpClient][] = [
  ['the fetch the tests get (undici)', http1],
  ["Expo's fetch on Android", expoHttp],
];

describe('the HTTP client through each fault', () => {
  // Each fetch fails a cut-off body itself (Expo's, too, whether it was being read or not): the
  // helper's read fails, a network failure. Read as JSON as it comes, each fault ends the same
  // way: never a partial value.
  it.each<[string, ProxyMode, number, string, string]>([
    ['pass', { kind: 'pass' }, 2000, 'status 200 full body', 'status 200 full value'],
    ['connection reset', { kind: 'reset' }, 2000, 'HttpError network', 'HttpError network'],
    ['hung connection', { kind: 'hang' }, 300, 'HttpError timeout', 'HttpError timeout'],
    [
      'slow body inside the time-out',
      { kind: 'slowBody', chunkBytes: 1024, intervalMs: 20 },
      3000,
      'status 200 full body',
      'status 200 full value',
    ],
    [
      'slow body past the time-out',
      { kind: 'slowBody', chunkBytes: 256, intervalMs: 50 },
      300,
      'HttpError timeout',
      'HttpError timeout',
    ],
    ['half-written body', { kind: 'halfBody' }, 2000, 'HttpError network', 'HttpError network'],
    [
      '500 with JSON',
      { kind: 'status', status: 500, body: '{"error":"x"}' },
      2000,
      'status 500 body "{\\"error\\":\\"x\\"}"',
      'status 500 value {"error":"x"}',
    ],
    [
      '404 without JSON',
      { kind: 'status', status: 404, body: '' },
      2000,
      'status 404 body ""',
      'not JSON, status 404',
    ],
    [
      '502 with a page',
      { kind: 'status', status: 502, body: '<html>Bad gateway</html>' },
      2000,
      'status 502 body "<html>Bad gateway</html>"',
      'not JSON, status 502',
    ],
  ])('%s', async (_name, mode, timeoutMs, asText, asJson) => {
    // Both clients run within one case, so the client's name and the way of reading stand on both
    // sides of the comparison: a mismatch then shows which of the four requests failed, which the
    // case's title alone does not.
    for (const [name, client] of clients) {
      proxy.set(mode);
      expect([name, 'text', await outcome(get(timeoutMs, client))]).toEqual([name, 'text', asText]);
      proxy.set(mode);
      const read = get(timeoutMs, client, { read: 'json' });
      expect([name, 'JSON', await valueOutcome(read)]).toEqual([name, 'JSON', asJson]);
    }
  });

  // The same client asks on both sides of the outage, so nothing it kept from the broken
  // connection may spoil the request after it.
  it('refuses while down and answers again once back on the same port', async () => {
    await proxy.down();
    expect(await outcome(get())).toBe('HttpError network');
    await proxy.up();
    expect(await outcome(get())).toBe('status 200 full body');
  });

  it('applies a rule only to matching paths and only as many times as asked', async () => {
    // The path /api/x matches the pattern, so the first request uses up the single permitted use
    // and the second goes through to the real server.
    proxy.set({ mode: { kind: 'status', status: 503, body: '' }, path: /\/x$/, times: 1 });
    expect(await outcome(get())).toBe('status 503 body ""');
    expect(await outcome(get())).toBe('status 200 full body');
  });

  it('holds requests and answers on a slow link, and the time-out counts the wait', async () => {
    // A round trip costs at least 150 + 150 = 300 ms. That fits the default 2000 ms time-out but
    // not the 200 ms one below, which must therefore run out while the exchange is still being
    // held.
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
      // The afterEach sets only a mode, so the delays are taken off here, even when an expectation
      // fails.
      proxy.setLink({ upMs: 0, downMs: 0 });
    }
  });

  it('abandons the hung request on its time-out: the server side sees it closed', async () => {
    proxy.set({ kind: 'hang' });
    await outcome(get(200));
    // The proxy learns of the closed connection a little after the client gives up, so the count
    // is polled for up to 50 × 20 ms, one second, before it must be zero.
    for (let i = 0; i < 50 && proxy.pendingRequests() > 0; i++)
      await new Promise((r) => setTimeout(r, 20));
    expect(proxy.pendingRequests()).toBe(0);
  });
});

let answers: AnswerServer;
beforeAll(async () => {
  answers = await startAnswerServer('127.0.0.23');
});
afterAll(() => answers.close());
let nextId = 0;
/**
 * Each request gets its own key, so the server's record of bytes written and of the close belongs
 * to that request alone, also when the same test runs again over the other fetch.
 */
const id = () => `bound-${nextId++}`;

/** How a request ended: its status and the bytes of its text, or the failure's kind. */
async function ending(pending: Promise<HttpResponse>): Promise<string> {
  try {
    const answer = await pending;
    return `${answer.status}, ${Buffer.byteLength(answer.text)} bytes`;
  } catch (error) {
    return error instanceof HttpError ? error.kind : `not an HttpError: ${String(error)}`;
  }
}

/**
 * These are factories, so each group below builds its own client, with a fresh cookie jar for
 * Expo's. The undici entry looks up globalThis.fetch at each call rather than holding on to the
 * one present at load.
 */
const fetches: [string, () => FetchFn][] = [
  ['the fetch the tests get (undici)', () => (input, init) => globalThis.fetch(input, init)],
  ["Expo's fetch on Android", () => createExpoFetch(new SharedCookieJar())],
];

describe.each(fetches)('the bound on an answer, over %s', (_name, makeFetch) => {
  const bound = 256 * 1024;
  const client = createHttpClient(makeFetch());
  // The server's origin is read when a test calls this; while the describe body runs, beforeAll
  // has not yet started the server.
  const call = (path: string, fields: Partial<HttpRequest> = {}) =>
    ending(
      client({
        method: 'GET',
        url: `${answers.origin}${path}`,
        timeoutMs: 10_000,
        maxBytes: bound,
        ...fields,
      }),
    );

  // The limit is inclusive: 262144 bytes pass and 262145 fail. Both framings are needed because a
  // declared length can be judged from the header, while a chunked body has to be counted as it
  // arrives.
  it.each([
    ['exactly the bound, with its length', bound, 'length', `200, ${bound} bytes`],
    ['exactly the bound, chunked', bound, 'chunked', `200, ${bound} bytes`],
    ['a byte over the bound, by its length', bound + 1, 'length', 'too-large'],
    ['a byte over the bound, chunked', bound + 1, 'chunked', 'too-large'],
  ])('%s', async (_label, n, framing, expected) => {
    expect(await call(`/sized?n=${n}&framing=${framing}&id=${id()}`)).toBe(expected);
  });

  it('refuses a length over the bound before reading the body, and hangs up', async () => {
    const key = id();
    const declared = 64 * 1024 * 1024;
    expect(await call(`/sized?n=${declared}&id=${key}`)).toBe('too-large');
    // Waiting for the close makes the written count final before it is checked. If the server has
    // no record for the key, the value is undefined and toBeLessThan fails, so a request that
    // never arrived cannot pass.
    await answers.sent(key)?.closed;
    // What the sockets' buffers took before the client hung up, nowhere near the 64 MiB declared.
    expect(answers.sent(key)?.written).toBeLessThan(16 * 1024 * 1024);
  });

  it('stops reading a chunked body that never ends once it passes the bound, and hangs up', async () => {
    const key = id();
    // No length is declared, so only the running count can end this. The longer time-out leaves
    // room for the bound to be reached first; otherwise the ending would be a timeout.
    expect(await call(`/endless?id=${key}`, { timeoutMs: 20_000 })).toBe('too-large');
    await answers.sent(key)?.closed;
    expect(answers.sent(key)?.written).toBeLessThan(64 * 1024 * 1024);
  });

  it('takes a gzip answer whose length counts the coded bytes', async () => {
    // The expected size is that of the decoded text. A client that took the declared length as the
    // text's length would stop at the wrong place.
    expect(await call('/gzip')).toBe(`200, ${gzipJson.length} bytes`);
  });

  // The JSON text is a quoted string, so its two quotes count towards the bound: 262144 bytes hold
  // 262142 x's.
  it.each([
    ['exactly the bound, chunked', bound, `200, a string of ${bound - 2} x's`],
    ['a byte over the bound, chunked', bound + 1, 'too-large'],
  ])('%s, read as JSON', async (_label, n, expected) => {
    const answer = client({
      method: 'GET',
      url: `${answers.origin}/sized?n=${n}&framing=chunked&id=${id()}`,
      timeoutMs: 10_000,
      maxBytes: bound,
      read: 'json',
    });
    // Reduced to a short description so that a failure doesn't print a quarter of a megabyte,
    // while the pattern still checks that every character is an x.
    const seen = await answer.then(
      ({ status, json }) =>
        `${status}, ${typeof json === 'string' && /^x*$/.test(json) ? `a string of ${json.length} x's` : 'another value'}`,
      (error: unknown) => (error instanceof HttpError ? error.kind : String(error)),
    );
    expect(seen).toBe(expected);
  });

  it('stops reading a body that is no JSON at its first wrong byte, and hangs up', async () => {
    const key = id();
    answers.handle('/not-json', (_req, res) => {
      const sent = answers.follow(key, res);
      res.writeHead(200, { 'content-type': 'application/json' });
      const page = Buffer.from(`<html>${' '.repeat(64 * 1024)}`);
      // Writes until the socket's buffer is full, then waits for drain, so the count follows what
      // the connection takes. The body has no end of its own: the loop stops only when the
      // client's hang-up destroys the response.
      const step = () => {
        while (!res.destroyed) {
          sent.written += page.length;
          if (!res.write(page)) return void res.once('drain', step);
        }
      };
      step();
    });
    // The first byte, "<", can begin no JSON value. With a bound of 64 MiB, a client that read on
    // would end as too large or timed out, so the NotJsonError and the low written count together
    // show an early stop. The catch turns the failure into a value; an answer that resolved would
    // fail the instance check.
    const failure = await client({
      method: 'GET',
      url: `${answers.origin}/not-json`,
      timeoutMs: 20_000,
      maxBytes: 64 * 1024 * 1024,
      read: 'json',
    }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(NotJsonError);
    expect((failure as NotJsonError).status).toBe(200);
    await answers.sent(key)?.closed;
    // What the sockets' buffers took before the client hung up, far from the bound.
    expect(answers.sent(key)?.written).toBeLessThan(16 * 1024 * 1024);
  });
});

describe('the ISP lookup over a cut-off config answer', () => {
  const platform = setUpLocalPlatform();
  let configProxy: FaultProxy;
  beforeAll(async () => {
    // The proxy stands between the resolver and the local platform, so only the config answer's
    // transport is broken, not its content.
    configProxy = await startFaultProxy({ target: platform.brandOrigin, host: '127.0.0.24' });
  });
  afterAll(() => configProxy.close());

  it.each(clients)(
    'gives the network message over %s, not "ISP not found"',
    async (_name, client) => {
      const resolver = platformResolver(platform, {
        http: client,
        brand: { portalBase: configProxy.origin, ispCode: 'rorodavurarav' },
      });
      // Set at the start of each run because the previous client's run leaves this proxy on
      // halfBody; the afterEach above resets only the other one. The successful lookup also proves
      // that the code resolves through this proxy, so the rejection that follows comes from the
      // cut-off body.
      configProxy.set({ kind: 'pass' });
      await expect(resolver.fromBase()).resolves.toMatchObject({ code: 'rorodavurarav' });
      configProxy.set({ kind: 'halfBody' });
      await expect(resolver.fromBase()).rejects.toMatchObject({ message: lookupMessages.network });
    },
  );
});
