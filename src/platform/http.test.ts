/*
 * Drives the HTTP client against a small Node server on the loopback address, then over fetch
 * doubles that copy how Expo's fetch behaves on Android, and checks the body decoding and length
 * rules beside it. Handlers sit in one route table by path; tests build requests through a shared
 * GET helper and compare the status, the text or the kind of failure. The doubles write what they
 * send into a record array, so a test can also check the headers, cookies and paths that went out.
 * Both servers start before the first test, and their origins exist only from then on.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { TextDecoder as NodeTextDecoder } from 'node:util';

import {
  compressingJson,
  startAnswerServer,
  type AnswerServer,
} from '../../test/support/answer-server';
import {
  bodyPumped,
  createExpoFetch,
  SharedCookieJar,
  type ExpoFetchRecord,
} from '../../test/support/expo-fetch';
import { OkHttpCache } from '../../test/support/okhttp-cache';
import { decodeBody } from '../lib/text-decoding';
import { declaredLength } from './answer-length';
import { createHttpClient, HttpError, type FetchFn, type HttpRequest } from './http';
// Both variants side by side; the linter's resolver takes the .web one for either path.
// eslint-disable-next-line import/no-duplicates
import { lengthToHold } from './length-rule';
// eslint-disable-next-line import/no-duplicates
import { lengthToHold as lengthToHoldInBrowser } from './length-rule.web';

/**
 * Made without a fetch argument, so it runs on the client's default; tests that need another fetch
 * build their own client and hand it to `get`.
 */
const httpRequest = createHttpClient();
const KIB = 1024;
// Bodies here stay under 64 KiB: under jest-expo, undici's fetch stalls on a longer one (the
// bounds are tested in plain Node, test/reliability/http-faults.node.test.ts).

type Handler = (req: IncomingMessage, res: ServerResponse, body: string, url: URL) => void;
/**
 * Keyed by path alone: the query is left out of the lookup, so `/fresh` and `/fresh?etag` reach
 * one handler, which reads the query itself.
 */
const routes = new Map<string, Handler>();
let server: Server;
/**
 * Set once the server listens. Tables and describe bodies run while Jest collects the tests,
 * before that, so they must not read it; test bodies and the functions they call may.
 */
let origin: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    // Lets Node join a multi-byte character split between two chunks; adding up raw buffers as
    // strings would spoil it.
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    // A handler runs only after the request's body has come in full, so `/echo` can repeat it
    // whole.
    req.on('end', () => {
      // `req.url` holds just the path and query; the base is there because URL needs an absolute
      // address, and nothing uses its host.
      const url = new URL(req.url ?? '/', 'http://x');
      (routes.get(url.pathname) ?? ((_, r) => r.writeHead(404).end()))(req, res, body, url);
    });
  });
  // Port 0 lets the system pick a free port, so parallel test runs do not collide. The port can be
  // read only after the listen callback, hence the wait before `origin` is built.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  // `/hang` never answers, and `server.close` waits for open connections to end, so a connection
  // left over would hold up the end of the run. They are dropped first.
  server.closeAllConnections();
  return new Promise((resolve) => server.close(resolve));
});

/**
 * `fields` is spread last, so a test can replace any default, the URL included: callers that use
 * another server pass an empty path and their own `url`.
 */
const get = (path: string, fields: Partial<HttpRequest> = {}, http = httpRequest) =>
  http({ method: 'GET', url: origin + path, timeoutMs: 2000, maxBytes: 64 * KIB, ...fields });

/**
 * The last byte alone is not valid UTF-8, so these four bytes come out as the expected word only
 * when the decoder reads them as a single-byte charset.
 */
const cafe = Buffer.from([0x63, 0x61, 0x66, 0xe9]); // "café" in Latin-1

// Answers 201 rather than 200, which lets the redirect test tell that a request ended here.
// JSON.stringify leaves out headers that did not come, as their value is undefined.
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
// Names no charset, so the text comes out right only if JSON is read as UTF-8 by default.
routes.set('/json-utf8', (_, res) =>
  res.writeHead(200, { 'content-type': 'application/json' }).end(Buffer.from('"বিল"')),
);
routes.set('/latin1', (_, res) => res.writeHead(200, { 'content-type': 'text/plain' }).end(cafe));
// The first two bytes are the little-endian byte order mark; the expected text does not contain
// it, so the decoder has to drop it.
routes.set('/utf-16', (_, res) =>
  res
    .writeHead(200, { 'content-type': 'application/json; charset=utf-16' })
    .end(Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from('"বিল"', 'utf16le')])),
);
routes.set('/declared', (_, res) =>
  res.writeHead(200, { 'content-type': 'text/plain; charset=ISO-8859-1' }).end(cafe),
);
// Status and first bytes go out at once, the rest after 400 ms. A client whose timer stopped at
// the headers would succeed here.
routes.set('/slow-body', (_, res) => {
  res.writeHead(200, { 'content-type': 'application/json' });
  res.write('{"ok":');
  setTimeout(() => res.end('true}'), 400);
});
// Sends nothing, not even a status, so a request here ends only by the client's timeout, by an
// abort, or when the connection is dropped.
routes.set('/hang', () => undefined);
routes.set('/set-cookie', (_, res) =>
  res
    .writeHead(200, { 'content-type': 'application/json', 'set-cookie': 'app_cookie=1; Path=/' })
    .end('{}'),
);
// A 307 keeps the method and body when followed, so a followed POST would hand its body to `/echo`
// too; the redirect test relies on that.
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
      maxBytes: 64 * KIB,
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
    ['/utf-16', '"বিল"'],
  ])('decodes %s by its content type', async (path, text) => {
    expect((await get(path)).text).toBe(text);
  });

  it('times out over the whole exchange, body included', async () => {
    // The 150 ms run out between the first chunk and the end at 400 ms, so this is a timeout in
    // the body; the next line has one before any header.
    await expect(get('/slow-body', { timeoutMs: 150 })).rejects.toMatchObject({ kind: 'timeout' });
    await expect(get('/hang', { timeoutMs: 150 })).rejects.toBeInstanceOf(HttpError);
  });

  it('asks for a Unicode host in punycode, the form the rules compared', async () => {
    const asked: string[] = [];
    // Answers from memory and notes the URL it was given, so the test sees the exact address the
    // client asks for without any name lookup.
    const recording = createHttpClient(async (input) => {
      asked.push(input);
      return new Response('{}', { headers: { 'content-type': 'application/json' } });
    });
    await recording({
      method: 'GET',
      url: 'https://ডরলেক.বাংলা/get-app/version.json',
      timeoutMs: 2000,
      maxBytes: KIB,
    });
    expect(asked).toEqual(['https://xn--p5bx9bi9h.xn--54b7fta0cc/get-app/version.json']);
  });

  it('fails with a network error when nothing listens, and aborts from outside', async () => {
    await expect(
      httpRequest({ method: 'GET', url: 'http://127.0.0.1:1/x', timeoutMs: 2000, maxBytes: 1 }),
    ).rejects.toMatchObject({ kind: 'network' });
    const controller = new AbortController();
    // The long timeout keeps the two endings apart: the abort comes straight after the call, so
    // `aborted` cannot be a timeout under another name.
    const pending = get('/hang', { timeoutMs: 5000, signal: controller.signal });
    controller.abort();
    await expect(pending).rejects.toMatchObject({ kind: 'aborted' });
  });
});

describe('decodeBody', () => {
  // The rows pair valid UTF-8 with bytes that are not, to test the fallback. The charset
  // `constructor` is a name every plain object inherits, so a label table looked up without an
  // own-key check would find a function there; it must count as unknown, like `x-unknown`.
  const utf8 = new Uint8Array(Buffer.from('ইন্টারনেট'));
  it.each([
    ['application/json', utf8, 'ইন্টারনেট'],
    ['application/json; charset=utf-8', utf8, 'ইন্টারনেট'],
    ['text/html; charset="UTF-8"', utf8, 'ইন্টারনেট'],
    ['text/html', new Uint8Array(cafe), 'café'],
    [null, new Uint8Array(cafe), 'café'],
    ['application/problem+json', utf8, 'ইন্টারনেট'],
    ['text/plain; charset=x-unknown', new Uint8Array(cafe), 'café'],
    ['text/plain; charset=constructor', new Uint8Array(cafe), 'café'],
  ])('%p', (contentType, bytes, text) => {
    expect(decodeBody(bytes, contentType)).toBe(text);
  });

  // Under the phone's decoder, which knows UTF-8 only; Node's own decoder (full ICU) is the judge.
  const utf16 = (text: string, order: 'le' | 'be', bom: boolean) => {
    const le = Buffer.from(text, 'utf16le');
    // `swap16` turns the bytes round in place, so it works on a copy. It also needs an even number
    // of bytes, which UTF-16 text always has; the row ending in half a unit is therefore written
    // out by hand.
    const bytes = order === 'le' ? le : Buffer.from(le).swap16();
    const mark = order === 'le' ? [0xff, 0xfe] : [0xfe, 0xff];
    return new Uint8Array(bom ? [...mark, ...bytes] : bytes);
  };
  // Several of these bytes lie between 0x80 and 0x9f, where windows-1252 has printable signs and
  // strict ISO-8859-1 has control characters, so the two readings cannot be confused.
  const curly = new Uint8Array([0x93, 0x48, 0x69, 0x94, 0x20, 0x80, 0x35, 0x20, 0x99, 0x85]);
  it.each<[string, string | null, Uint8Array, string]>([
    [
      'windows-1252 curly quotes, euro and ellipsis',
      'text/html; charset=windows-1252',
      curly,
      '“Hi” €5 ™…',
    ],
    ['windows-1252 by its cp1252 label', 'application/json; charset=CP1252', curly, '“Hi” €5 ™…'],
    [
      'UTF-16 little-endian with its mark',
      'application/json; charset=utf-16',
      utf16('{"isp_name":"ডরলেক"}', 'le', true),
      '{"isp_name":"ডরলেক"}',
    ],
    [
      'UTF-16 big-endian with its mark',
      'application/json; charset=UTF-16',
      utf16('বিল 💳', 'be', true),
      'বিল 💳',
    ],
    [
      'UTF-16 without a mark, little-endian',
      'text/plain; charset=utf-16',
      utf16('বিল', 'le', false),
      'বিল',
    ],
    ['UTF-16BE without a mark', 'text/plain; charset=utf-16be', utf16('বিল', 'be', false), 'বিল'],
    [
      'a UTF-16 mark on JSON that names no charset',
      'application/json',
      utf16('{"a":"ব"}', 'le', true),
      '{"a":"ব"}',
    ],
    [
      'a UTF-8 mark, dropped',
      'text/plain',
      new Uint8Array([0xef, 0xbb, 0xbf, 0x63, 0xc3, 0xa9]),
      'cé',
    ],
    [
      'UTF-16 ending in half a unit',
      'text/plain; charset=utf-16le',
      new Uint8Array([0x62, 0x00, 0x63]),
      'b\ufffd',
    ],
    [
      'UTF-16 with an unpaired surrogate',
      'text/plain; charset=utf-16le',
      new Uint8Array([0x3d, 0xd8, 0x62, 0x00]),
      '\ufffdb',
    ],
  ])('decodes %s', (_label, contentType, bytes, text) => {
    expect(decodeBody(bytes, contentType)).toBe(text);
    // Picks the charset for Node's decoder: a UTF-16 mark wins over the header, then comes the
    // declared charset, then UTF-8. JSON that starts with 0xff and names no charset is judged as
    // utf-16le. The first byte is enough because no row without a mark starts with 0xfe or 0xff.
    const bom = bytes[0] === 0xfe ? 'utf-16be' : bytes[0] === 0xff ? 'utf-16le' : null;
    const charset = /charset=([\w-]+)/i.exec(contentType ?? '')?.[1] ?? 'utf-8';
    // Checks the table itself: an expected text written wrongly would fail here even if
    // `decodeBody` agreed with it.
    expect(new NodeTextDecoder(bom ?? charset).decode(bytes)).toBe(text);
  });

  it('decodes every byte of windows-1252 as the Encoding standard does', () => {
    // Holds the values 0 to 255 in order, so the few bytes windows-1252 leaves unassigned are
    // compared as well.
    const bytes = new Uint8Array(256).map((_, i) => i);
    expect(decodeBody(bytes, 'text/plain; charset=windows-1252')).toBe(
      new NodeTextDecoder('windows-1252').decode(bytes),
    );
  });
});

/** How a request ended: its status, or the failure's kind. */
async function ending(pending: Promise<{ status: number }>): Promise<string> {
  try {
    return String((await pending).status);
  } catch (error) {
    // An error of another class keeps its text in the result, so it can't pass for an expected
    // kind, and the failed comparison shows what was thrown.
    return error instanceof HttpError ? error.kind : `not an HttpError: ${String(error)}`;
  }
}

let answers: AnswerServer;
beforeAll(async () => {
  answers = await startAnswerServer();
});
afterAll(() => answers.close());
let nextId = 0;
/**
 * The counter gives each call a new id, so no two requests built with it share a URL.
 */
const id = () => `http-test-${nextId++}`;

describe("a cut-off body, over Expo's fetch on Android", () => {
  // Expo's native side keeps reading after the fetch resolves, so a cut can come before the body's
  // stream is first pulled (the JavaScript thread busy elsewhere) or while it is read. Either way
  // the native side fails the body: the helper's read fails, a network failure.
  const cutThenRead =
    (expoFetch: FetchFn): FetchFn =>
    async (input, init) => {
      // The fetch has resolved by now, but the response is held until `bodyPumped` settles, so the
      // client cannot start on the body before then.
      const response = await expoFetch(input, init);
      await bodyPumped(response);
      return response;
    };
  const reading = (late: boolean, sent: ExpoFetchRecord[] = []) => {
    // Each call gets a new cookie jar, so cases share no cookies. A caller that wants to see the
    // requests passes its own `sent` array.
    const expoFetch = createExpoFetch(new SharedCookieJar(), sent);
    return late ? cutThenRead(expoFetch) : expoFetch;
  };

  it.each<[string, string, boolean, string]>([
    ['reset', 'the body read after the cut', true, 'network'],
    ['end', 'the body read after the cut (a clean close)', true, 'network'],
    ['reset', 'the body read while it comes', false, 'network'],
    ['end', 'the body read while it comes (a clean close)', false, 'network'],
  ])('%s, %s (read late: %s): %s', async (how, _label, late, expected) => {
    const http = createHttpClient(reading(late));
    const url = `${answers.origin}/cut?how=${how}&id=${id()}`;
    expect(await ending(get('', { url }, http))).toBe(expected);
  });

  // A server that compresses JSON when the request lets it, and one that compresses whatever is
  // asked: Expo's fetch decodes the body and drops its length, and fails it when it is cut off all
  // the same. The app asks for it uncompressed.
  it.each<[string, string, boolean, string]>([
    ['a compressing server, the whole answer', '', true, `200, ${compressingJson.length} bytes`],
    ['a compressing server, cut off', '&cut', true, 'network'],
    ['a compressing server, cut off', '&cut', false, 'network'],
    ['a server that compresses anyway, cut off', '&cut&force', true, 'network'],
    ['a server that compresses anyway, cut off', '&cut&force', false, 'network'],
  ])('%s (query %p, read late: %s): %s', async (_label, query, late, expected) => {
    const sent: ExpoFetchRecord[] = [];
    const http = createHttpClient(reading(late, sent));
    const url = `${answers.origin}/compressing?id=${id()}${query}`;
    const pending = get('', { url }, http);
    const seen = await ending(pending);
    // `pending` has settled already; awaiting it again gives the same answer without a second
    // request, which is why one record is expected below. After a failure it is not awaited, as it
    // would throw.
    const text = seen.startsWith('200') ? (await pending).text : '';
    expect(seen.startsWith('200') ? `200, ${Buffer.byteLength(text)} bytes` : seen).toBe(expected);
    expect(sent.map((call) => call.acceptEncoding)).toEqual(['identity']);
  });

  it.each(['arrayBuffer', 'text'] as const)(
    'fails in %s() too, after its status came',
    async (method) => {
      // Calls the fetch directly, without the client, to show that the double itself fails a
      // cut-off body: the status arrives as 200 and only the read rejects.
      const response = await reading(true)(`${answers.origin}/cut?how=reset&id=${id()}`);
      expect(response.status).toBe(200);
      await expect(response[method]()).rejects.toThrow();
    },
  );
});

describe("the phone's HTTP cache, under Expo's fetch on Android", () => {
  // Counts requests that reach the server, 304 answers included; an answer served from the cache
  // leaves it unchanged.
  let hits = 0;
  routes.set('/fresh', (req, res) => {
    hits += 1;
    if (req.headers['if-none-match'] === '"v1"') return void res.writeHead(304).end();
    // With `?etag` the answer may be kept but must be checked before reuse; otherwise it is fresh
    // for 600 seconds. The body is the hit count, so a second body of "1" came from the cache and
    // "2" from the server.
    res
      .writeHead(200, {
        'content-type': 'application/json',
        'cache-control': req.url?.includes('etag') ? 'no-cache' : 'max-age=600',
        etag: '"v1"',
      })
      .end(String(hits));
  });
  beforeEach(() => (hits = 0));
  // A new cache and record for each test. The bare fetch and the client share them, so what one
  // stores or sends shows up for both.
  const setup = () => {
    const cache = new OkHttpCache();
    const sent: ExpoFetchRecord[] = [];
    const expoFetch = createExpoFetch(new SharedCookieJar(), sent, { cache });
    return { cache, sent, expoFetch, http: createHttpClient(expoFetch) };
  };

  it('answers a fresh GET from the cache, without asking, when the caller says nothing', async () => {
    const { expoFetch, sent } = setup();
    const bodies = [];
    // Each answer is read to its end before the next request starts, so the second one finds a
    // finished entry in the cache.
    for (let i = 0; i < 2; i++) bodies.push(await (await expoFetch(`${origin}/fresh`)).text());
    expect([bodies, hits, sent.length]).toEqual([['1', '1'], 1, 1]);
  });

  it('asks a kept answer again by its ETag, and serves it on a 304', async () => {
    const { expoFetch, sent } = setup();
    const bodies = [];
    for (let i = 0; i < 2; i++) bodies.push(await (await expoFetch(`${origin}/fresh?etag`)).text());
    // Two hits but the same body twice: the second time the server sent a bare 304, and the kept
    // body was served.
    expect([bodies, hits]).toEqual([['1', '1'], 2]);
    expect(sent.map((call) => call.condition)).toEqual([null, 'If-None-Match: "v1"']);
  });

  it('takes every GET of the app from the server and keeps none of them; a POST is never kept', async () => {
    const { http, cache, sent } = setup();
    const bodies = [];
    for (let i = 0; i < 2; i++) bodies.push((await get('/fresh', {}, http)).text);
    // This is the same route and cache setup that gave "1" twice to the bare fetch, so the
    // difference comes from the headers the client adds.
    expect([bodies, hits, cache.size]).toEqual([['1', '2'], 2, 0]);
    await http({
      method: 'POST',
      url: `${origin}/echo`,
      body: '{}',
      timeoutMs: 2000,
      maxBytes: KIB,
    });
    expect(sent.map((call) => [call.method, call.cacheControl, call.acceptEncoding])).toEqual([
      ['GET', 'no-cache, no-store', 'identity'],
      ['GET', 'no-cache, no-store', 'identity'],
      ['POST', null, 'identity'],
    ]);
  });
});

describe('the length an answer must hold', () => {
  // Builds just the fields the length rule reads. `type` is the fetch response type: `basic` is a
  // same-origin answer in a browser, `cors` a cross-origin one.
  const head = (headers: Record<string, string>, status = 200, type = 'default') => ({
    status,
    type,
    headers: new Headers(headers),
  });
  // The two numbers are the phone's result and the browser's. In these rows the browser gives a
  // length only for a `basic` answer. "12, 12" splits into one distinct value and gives 12 on the
  // phone; "12, 13" leaves two and gives null.
  it.each<[string, ReturnType<typeof head>, number | null, number | null]>([
    ['a plain length', head({ 'content-length': '2000' }), 2000, null],
    [
      'a plain length, same origin in the browser',
      head({ 'content-length': '2000' }, 200, 'basic'),
      2000,
      2000,
    ],
    [
      'a cross-origin length in the browser (its encoding hidden)',
      head({ 'content-length': '2000' }, 200, 'cors'),
      2000,
      null,
    ],
    [
      'a gzip body',
      head({ 'content-length': '80', 'content-encoding': 'gzip' }, 200, 'basic'),
      null,
      null,
    ],
    [
      'an encoding the phone does not decode',
      head({ 'content-length': '80', 'content-encoding': 'compress' }),
      null,
      null,
    ],
    [
      'identity encoding',
      head({ 'content-length': '80', 'content-encoding': 'identity' }, 200, 'basic'),
      80,
      80,
    ],
    ['no length (chunked)', head({}), null, null],
    ['a 204', head({ 'content-length': '12' }, 204), null, null],
    ['a 304', head({ 'content-length': '12' }, 304), null, null],
    ['a length repeated with one value', head({ 'content-length': '12, 12' }), 12, null],
    ['two different lengths', head({ 'content-length': '12, 13' }), null, null],
    ['a length that is not a number', head({ 'content-length': '12a' }), null, null],
    ['a negative length', head({ 'content-length': '-1' }), null, null],
  ])('%s', (_label, answer, phone, browser) => {
    expect(lengthToHold(answer)).toBe(phone);
    expect(lengthToHoldInBrowser(answer)).toBe(browser);
  });

  // Expo's fetch and undici fail a cut-off body themselves; this is for a fetch that does not.
  it('refuses a plain body shorter than its length, from a fetch that does not fail it', async () => {
    // The body is 7 bytes against a declared 2000, and the stream ends normally, so only the
    // client's own comparison can notice. It reports `cut-off`, apart from the `network` kind of a
    // failed read.
    const short: FetchFn = () =>
      Promise.resolve(new Response('{"a":1}', { headers: { 'content-length': '2000' } }));
    expect(await ending(get('', { url: `${origin}/any` }, createHttpClient(short)))).toBe(
      'cut-off',
    );
  });

  it('reads a declared length as a number, or nothing', () => {
    // Zero is a real length and must stay distinct from null, so callers have to compare with null
    // rather than test for truth.
    expect(declaredLength(new Headers({ 'content-length': '0' }))).toBe(0);
    // Twenty nines are all digits, but as a number they lie beyond the safe integer range, where
    // values are rounded, so the result is null.
    expect(declaredLength(new Headers({ 'content-length': '99999999999999999999' }))).toBeNull();
    expect(declaredLength(new Headers())).toBeNull();
  });
});

describe("over a fetch that behaves as Expo's does on Android", () => {
  // The web view's cookie for this host sits in the store Expo's fetch shares with it.
  const setup = () => {
    const jar = new SharedCookieJar();
    // Filed under `host`, which includes the port; a lookup by host name alone would use another
    // key.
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
    await get('/set-cookie', {}, http);
    expect(sent.at(-1)?.cookie).toBeNull();
    // The answer tried to set `app_cookie`; the jar still holds just the earlier cookie, so
    // nothing was stored.
    expect(jar.header(new URL(origin).host)).toBe('portal_session=from-the-web-view');
    // The same fetch asked without a word about credentials: the web view's cookie goes along.
    await fetchLikeExpo(`${origin}/set-cookie`);
    expect(sent.at(-1)?.cookie).toBe('portal_session=from-the-web-view');
  });

  it('follows a redirect for an ordinary request, not for one that carries a credential', async () => {
    const { sent, http } = setup();
    const followed = await get('/moved', {}, http);
    // The 201 comes from `/echo`, so the redirect was followed to its end.
    expect(followed.status).toBe(201);
    const kept = await http({
      method: 'POST',
      url: `${origin}/moved`,
      body: '{"token":"t"}',
      headers: { Authorization: 'Bearer t' },
      timeoutMs: 2000,
      maxBytes: 64 * KIB,
      followRedirects: false,
    });
    // With `followRedirects` off the 307 comes back as an ordinary answer, not as an error; the
    // caller has to look at the status.
    expect(kept.status).toBe(307);
    // No second `/echo` follows the last `/moved`, so the token and the Authorization header went
    // no further than the first address.
    expect(sent.map((call) => new URL(call.url).pathname)).toEqual(['/moved', '/echo', '/moved']);
  });

  it('fails every call whose header holds a character outside visible ASCII, as OkHttp refuses it', async () => {
    const { sent, http } = setup();
    const call = (token: string) =>
      ending(get('/echo', { headers: { Authorization: `Bearer ${token}` } }, http));
    expect(await call('tök')).toBe('network');
    // Nothing was recorded, so the call failed before a request left. The same call with plain
    // letters then succeeds, which pins the failure on the one character.
    expect(sent).toHaveLength(0);
    expect(await call('tok')).toBe('201');
  });
});
