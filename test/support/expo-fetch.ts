// A fetch that behaves as Expo's does on Android, over real HTTP (node:http underneath), for tests of
// what the app's HTTP helper gets from it. Each behaviour names the source it is read from; paths are
// under node_modules/expo: src/winter/fetch/ (the JavaScript side) and
// android/src/main/java/expo/modules/fetch/ (the Kotlin side, OkHttp 4.9.2 underneath:
// node_modules/react-native/gradle/libs.versions.toml:37).
//
// The request:
// - fetch.ts:48-51, 76-81: `credentials` defaults to 'include' ('same-origin' counts as 'include'),
//   `redirect` to 'follow'. NativeRequest.kt:200-206: any other `credentials` swaps in
//   CookieJar.NO_COOKIES for React Native's cookie jar, which is the web view's cookie store; any
//   other `redirect` turns OkHttp's redirect following off (the 3xx answer is then the answer).
//   OkHttp's following (RetryAndFollowUpInterceptor): 307 and 308 re-send method and body, 301 to 303
//   turn into a GET without a body; the Authorization header is dropped on a move to another host.
// - RequestUtils.ts:107-122 passes a header record as it is; RequestUtils.kt:10-15 adds each header
//   with OkHttp's Headers.Builder.add, which refuses a value holding anything but HTAB and
//   0x20-0x7E (and a name outside the token characters): NativeRequest.start throws, and the fetch
//   fails (fetch.ts:92-100).
// - RequestUtils.ts:60-63: a string body is sent as its UTF-8 bytes, with no Content-Type of its own.
// - TransparentCompressionInterceptor.kt:329-330: "Accept-Encoding: zstd, br, gzip" when the caller
//   set none.
//
// The answer:
// - ExpoFetchModule.kt:136-147: the fetch resolves once the status and headers have arrived.
// - TransparentCompressionInterceptor.kt:337-356: a zstd, br or gzip body (a body that HTTP
//   promises: not for HEAD, 1xx, 204, 304) is decoded, and Content-Encoding and Content-Length are
//   removed; another encoding is left as it came, with both headers.
// - FetchResponse.ts:277-279: `type` is 'default'.
// - NativeResponse.kt:143-160, 194-224: the native side reads the body as it comes. Until the
//   body's stream is first pulled it keeps what arrives (ResponseSink.kt:12-15); once streaming it
//   sends each chunk as it arrives (FetchResponse.ts:304-306), without back-pressure.
// - A body cut off mid-transfer (a Content-Length or chunked body that ends early, a decoder that
//   runs dry: an IOException in the pump, NativeResponse.kt:217-223) fails the body's stream only
//   when streaming had started (didFailWithError, lines 219-221); in every case the state then
//   becomes BODY_COMPLETED (line 158), so `arrayBuffer()` and `text()` (ExpoFetchModule.kt:108-121)
//   resolve with the bytes that came, and a first pull after the cut gets them as a whole, complete
//   body (NativeResponse.kt:64-66, FetchResponse.ts:317-327).
// - `arrayBuffer()` waits for the whole body, however long (ExpoFetchModule.kt:108-113).
// - FetchResponse.ts:281-349: `body` is a ReadableStream with highWaterMark 0; its first pull starts
//   the streaming (NativeResponse.kt:56-69). Cancelling it (lines 333-338) marks the native side
//   cancelled (NativeResponse.kt:71-76); the pump stops at its next chunk and closes the response,
//   and with it the connection (lines 150-152, 201-215).
// - fetch.ts:83-91: an aborted signal fails the body's stream with the abort reason
//   (FetchResponse.ts:183-200) and cancels the OkHttp call, which closes the connection at once
//   (NativeRequest.kt:226-230); a signal aborted before the call fails the fetch (fetch.ts:83-85).
// Under jest the global fetch is undici's, which omits cookies and has no jar, and fails a cut-off
// body itself.
import http from 'node:http';
import { ReadableStream, type ReadableStreamDefaultController } from 'node:stream/web';
import { pipeline, type Readable } from 'node:stream';
import zlib from 'node:zlib';

import { Headers } from 'undici';

/** The cookie store the web view and React Native's networking share: cookies by host. */
export class SharedCookieJar {
  readonly byHost = new Map<string, Map<string, string>>();

  set(host: string, name: string, value: string): void {
    const cookies = this.byHost.get(host) ?? new Map<string, string>();
    cookies.set(name, value);
    this.byHost.set(host, cookies);
  }

  header(host: string): string | null {
    const cookies = this.byHost.get(host);
    if (!cookies || cookies.size === 0) return null;
    return [...cookies].map(([name, value]) => `${name}=${value}`).join('; ');
  }

  store(host: string, setCookie: string[]): void {
    for (const line of setCookie) {
      const [pair] = line.split(';');
      const at = pair?.indexOf('=') ?? -1;
      if (pair && at > 0) this.set(host, pair.slice(0, at).trim(), pair.slice(at + 1).trim());
    }
  }
}

export type ExpoFetchRecord = {
  url: string;
  method: string;
  cookie: string | null;
  authorization: string | null;
  acceptEncoding: string | null;
  body: string | null;
};

// OkHttp 4.9's Headers.checkName / checkValue.
const HEADER_NAME = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;
const HEADER_VALUE = /^[\t\u0020-\u007e]*$/;

/** What the native response is doing (ResponseState.kt, the states this model needs). */
type NativeState = 'received' | 'streaming' | 'cancelled' | 'completed';

/** One answer as Expo's FetchResponse gives it, over the native side's pump. */
class ExpoResponse {
  readonly type = 'default';
  readonly headers: Headers;
  readonly statusText: string;
  private state: NativeState = 'received';
  private queued: Buffer[] = [];
  private controller: ReadableStreamDefaultController<Uint8Array> | null = null;
  private stream: ReadableStream<Uint8Array> | null = null;
  private pulled = false;
  private used = false;
  private closed = false;
  private readonly completed: Promise<void>;
  private complete = () => undefined as void;

  constructor(
    readonly status: number,
    rawHeaders: [string, string][],
    readonly url: string,
    readonly redirected: boolean,
    private readonly socket: { close(): void },
  ) {
    this.headers = new Headers(rawHeaders);
    this.statusText = http.STATUS_CODES[status] ?? '';
    this.completed = new Promise((resolve) => (this.complete = resolve));
  }

  get ok(): boolean {
    return this.status >= 200 && this.status < 300;
  }

  get bodyUsed(): boolean {
    return this.used;
  }

  /** The pump's next chunk (NativeResponse.kt:194-216). */
  received(chunk: Buffer): void {
    if (this.state === 'received') this.queued.push(chunk);
    else if (this.state === 'streaming') this.enqueue(chunk);
    else if (this.state === 'cancelled') this.socket.close();
  }

  /** The body's end, or an IOException on the way (NativeResponse.kt:155-159, 217-223). */
  ended(error: Error | null): void {
    if (this.state === 'streaming') {
      if (error) this.fail(error);
      else this.closeStream();
    }
    this.state = 'completed';
    this.complete();
  }

  /** fetch.ts:86-91: the signal aborted. */
  abort(reason: unknown): void {
    this.fail(reason);
    this.socket.close();
  }

  get body(): ReadableStream<Uint8Array> {
    this.stream ??= new ReadableStream<Uint8Array>(
      {
        start: (controller) => {
          this.controller = controller;
        },
        pull: (controller) => {
          if (this.pulled) return;
          this.pulled = true;
          this.used = true;
          // startStreaming (NativeResponse.kt:56-69): what was kept goes first, as one chunk.
          const kept = Buffer.concat(this.queued);
          this.queued = [];
          if (this.state === 'completed') {
            if (kept.length > 0) controller.enqueue(new Uint8Array(kept));
            this.closeStream();
            return;
          }
          this.state = 'streaming';
          this.enqueue(kept);
        },
        cancel: () => {
          this.closed = true;
          if (this.state === 'streaming') this.state = 'cancelled';
        },
      },
      { highWaterMark: 0 },
    );
    return this.stream;
  }

  async arrayBuffer(): Promise<ArrayBuffer> {
    this.checkUnused();
    this.used = true;
    await this.completed;
    const bytes = Buffer.concat(this.queued);
    this.queued = [];
    return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
  }

  async text(): Promise<string> {
    return new TextDecoder().decode(await this.arrayBuffer());
  }

  async json(): Promise<unknown> {
    return JSON.parse(await this.text());
  }

  private checkUnused(): void {
    if (this.used || this.stream?.locked === true)
      throw new TypeError("Failed to execute 'arrayBuffer' on 'Response': body is already used.");
  }

  private enqueue(chunk: Buffer): void {
    if (this.closed || this.controller === null || chunk.length === 0) return;
    this.controller.enqueue(new Uint8Array(chunk));
  }

  private closeStream(): void {
    if (this.closed) return;
    this.closed = true;
    this.controller?.close();
  }

  private fail(error: unknown): void {
    if (this.closed) return;
    this.closed = true;
    this.controller?.error(error);
  }
}

const decoders: Record<string, (() => zlib.Gunzip | zlib.BrotliDecompress) | undefined> = {
  gzip: () => zlib.createGunzip(),
  br: () => zlib.createBrotliDecompress(),
};

/** TransparentCompressionInterceptor.kt:337-356, and `promisesBody` before it. */
function decoded(
  method: string,
  status: number,
  headers: [string, string][],
): { decoder: (() => zlib.Gunzip | zlib.BrotliDecompress) | null; headers: [string, string][] } {
  const promisesBody = method !== 'HEAD' && !(status < 200 || status === 204 || status === 304);
  const encoding = headers.find(([name]) => name.toLowerCase() === 'content-encoding')?.[1];
  const key = encoding?.toLowerCase() ?? '';
  if (key === 'zstd') throw new Error('expo-fetch stand-in: a zstd body is not modelled here');
  const decoder = decoders[key];
  if (!promisesBody || decoder === undefined) return { decoder: null, headers };
  const kept = headers.filter(([name]) => !/^content-(encoding|length)$/i.test(name));
  return { decoder, headers: kept };
}

function pairs(raw: string[]): [string, string][] {
  const out: [string, string][] = [];
  for (let i = 0; i + 1 < raw.length; i += 2) out.push([raw[i]!, raw[i + 1]!]);
  return out;
}

/** One HTTP exchange; resolves with the answer once its headers have come. */
function exchange(
  url: URL,
  method: string,
  headers: Headers,
  body: Uint8Array | null,
  signal: AbortSignal | undefined,
  redirected: boolean,
): Promise<ExpoResponse> {
  return new Promise((resolve, reject) => {
    const request = http.request(url, {
      method,
      headers: Object.fromEntries(headers),
      agent: false,
    });
    let answer: ExpoResponse | null = null;
    const cancel = () => {
      const reason = signal?.reason ?? new Error('The operation was aborted.');
      if (answer) answer.abort(reason);
      else reject(new Error('Canceled'));
      request.destroy();
    };
    signal?.addEventListener('abort', cancel, { once: true });
    request.on('error', (error) => {
      if (!answer) reject(error);
    });
    request.on('response', (res) => {
      const raw = pairs(res.rawHeaders);
      const status = res.statusCode ?? 0;
      const { decoder, headers: shown } = decoded(method, status, raw);
      answer = new ExpoResponse(status, shown, url.href, redirected, {
        close: () => res.destroy(),
      });
      const at = answer;
      const source: Readable = decoder ? pipeline(res, decoder(), () => undefined) : res;
      let ended = false;
      const end = (error: Error | null) => {
        if (ended) return;
        ended = true;
        signal?.removeEventListener('abort', cancel);
        at.ended(error);
      };
      source.on('data', (chunk: Buffer) => at.received(chunk));
      source.on('end', () => end(null));
      source.on('error', (error) => end(error));
      // A body that stops before its length or its last chunk: OkHttp's "unexpected end of stream".
      res.on('close', () => {
        if (!res.complete) end(new Error('unexpected end of stream'));
      });
      resolve(answer);
    });
    if (body !== null) request.write(body);
    request.end();
  });
}

export function createExpoFetch(jar: SharedCookieJar, sent: ExpoFetchRecord[] = []) {
  return async function expoFetch(input: string, init: RequestInit = {}): Promise<Response> {
    let credentials = init.credentials ?? 'include';
    if (credentials === 'same-origin') credentials = 'include';
    const withCookies = credentials === 'include';
    const follow = (init.redirect ?? 'follow') === 'follow';
    const signal = init.signal ?? undefined;
    if (signal?.aborted) throw new Error('The operation was aborted.');
    let url = new URL(input);
    let method = (init.method ?? 'GET').toUpperCase();
    let body = typeof init.body === 'string' ? init.body : null;
    const headers = new Headers();
    for (const [name, value] of Object.entries((init.headers ?? {}) as Record<string, string>)) {
      if (!HEADER_NAME.test(name)) throw new Error(`Unexpected char in header name: ${name}`);
      if (!HEADER_VALUE.test(value)) throw new Error(`Unexpected char in ${name} value`);
      headers.append(name, value);
    }
    if (!headers.has('accept-encoding')) headers.set('accept-encoding', 'zstd, br, gzip');
    for (let hop = 0; hop < 20; hop++) {
      const cookie = withCookies ? jar.header(url.host) : null;
      if (cookie !== null) headers.set('cookie', cookie);
      else headers.delete('cookie');
      sent.push({
        url: url.href,
        method,
        cookie,
        authorization: headers.get('authorization'),
        acceptEncoding: headers.get('accept-encoding'),
        body,
      });
      const bytes = body === null ? null : new TextEncoder().encode(body);
      const response = await exchange(url, method, headers, bytes, signal, hop > 0);
      if (withCookies) jar.store(url.host, response.headers.getSetCookie());
      const location = response.headers.get('location');
      const redirect = [301, 302, 303, 307, 308].includes(response.status) && location !== null;
      if (!follow || !redirect) return response as unknown as Response;
      await response.arrayBuffer();
      const next = new URL(location, url);
      if (next.host !== url.host) headers.delete('authorization');
      if (response.status !== 307 && response.status !== 308) {
        method = 'GET';
        body = null;
        headers.delete('content-type');
      }
      url = next;
    }
    throw new TypeError('too many redirects');
  };
}
