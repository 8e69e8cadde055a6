// A fetch that behaves as Expo's does on Android, over real HTTP (node:http underneath), for tests of
// what the app's HTTP helper gets from it. Each behaviour names the source it is read from; paths are
// under node_modules/expo (expo 58.1.3, SDK 58): src/winter/fetch/ (the JavaScript side) and
// android/src/main/java/expo/modules/fetch/ (the Kotlin side). Underneath runs OkHttp 4.9.2
// (node_modules/react-native/gradle/libs.versions.toml:38), whose sources are not in node_modules:
// Headers.kt and RetryAndFollowUpInterceptor.kt below are OkHttp 4.9.2's, under okhttp/src/main/
// kotlin/okhttp3/.
//
// The request:
// - fetch.ts:48-51, 76-81: `credentials` defaults to 'include' ('same-origin' counts as 'include'),
//   `redirect` to 'follow'; no `cache` option is read. NativeRequest.kt:41-47: any other
//   `credentials` swaps in CookieJar.NO_COOKIES for React Native's cookie jar, which is the web
//   view's cookie store (ExpoFetchModule.kt:33-34, 49-51); any other `redirect` turns OkHttp's
//   redirect following off (the 3xx answer is then the answer). OkHttp 4.9.2's following
//   (RetryAndFollowUpInterceptor.kt:225-227, 291-331): 307 and 308 re-send method and body, 300 to
//   303 turn into a GET without a body; the Authorization header is dropped on a move to another
//   host.
// - RequestUtils.ts:107-122 passes a header record as it is; RequestUtils.kt:10-16 adds each header
//   with OkHttp's Headers.Builder.add, which refuses a name outside 0x21-0x7E and a value holding
//   anything but HTAB and 0x20-0x7E (OkHttp 4.9.2's Headers.kt:259-263, 437-455): NativeRequest.start
//   throws (NativeRequest.kt:52), and the fetch fails (fetch.ts:92-100).
// - RequestUtils.ts:60-63: a string body is sent as its UTF-8 bytes, with no Content-Type of its own.
// - TransparentCompressionInterceptor.kt:50-51: "Accept-Encoding: zstd, br, gzip" when the caller
//   set none; a caller's own (identity, say) goes as it is.
// - The disk cache of React Native's OkHttp client (ExpoFetchModule.kt:26-32,
//   OkHttpClientProvider.kt:60-78) answers or revalidates before the network (okhttp-cache.ts,
//   beside this file).
//
// The answer:
// - ExpoFetchModule.kt:141-160: the fetch resolves once the status and headers have arrived
//   (NativeResponse.kt:160-161); a call cancelled before then rejects it with "Fetch request has
//   been canceled" (NativeRequest.kt:67-71, NativeResponse.kt:98-105, FetchExceptions.kt:10-11).
// - TransparentCompressionInterceptor.kt:58-77: a zstd, br or gzip body (a body that HTTP promises:
//   not for HEAD, 1xx, 204, 304) is decoded, and Content-Encoding and Content-Length are removed,
//   whatever the request asked for; another encoding is left as it came, with both headers.
// - FetchResponse.ts:277-279: `type` is 'default'.
// - NativeResponse.kt:163-188, 222-256: the native side reads the body as it comes. Until the
//   body's stream is first pulled it keeps what arrives (lines 241-242, ResponseSink.kt:13-16); once
//   streaming it sends each chunk as it arrives (lines 243-244, FetchResponse.ts:304-306), without
//   back-pressure.
// - A body cut off mid-transfer (a Content-Length or chunked body that ends early: OkHttp's
//   "unexpected end of stream"; a decoder that runs dry) is an IOException in the pump
//   (NativeResponse.kt:249-255). When streaming had started it fails the body's stream
//   (didFailWithError, FetchResponse.ts:312-314). Either way the state stays ERROR_RECEIVED and what
//   came is discarded (NativeResponse.kt:175-181, ResponseSink.kt:18-20): `arrayBuffer()` and
//   `text()` reject with the error (ExpoFetchModule.kt:108-133), and a first pull after the cut
//   fails the stream, startStreaming throwing (NativeResponse.kt:61-63) and the pull rejecting
//   (FetchResponse.ts:317-320). So every cut-off body is an error, compressed or not, read while it
//   comes or after.
// - `arrayBuffer()` and `text()` wait for the whole body, however long (ExpoFetchModule.kt:108-133),
//   and lock the body's stream (FetchResponse.ts:408-434, 497-502); `text()` decodes UTF-8.
// - FetchResponse.ts:281-349: `body` is a ReadableStream with highWaterMark 0; its first pull starts
//   the streaming (NativeResponse.kt:57-76), what was kept going first as one chunk (lines 67-70), or
//   the whole body when it had completed (lines 71-73, FetchResponse.ts:322-326). Cancelling it
//   (FetchResponse.ts:332-338) marks the native side cancelled, discarding what was kept when
//   streaming had not started (NativeResponse.kt:78-96); the pump stops at its next chunk
//   (lines 245-246) and closes the response, and with it the connection (lines 167-172).
// - fetch.ts:86-91: an aborted signal fails the body's stream with the abort reason
//   (FetchResponse.ts:183-200; a stream made after that fails at once, lines 293-298) and cancels
//   the OkHttp call, which closes the connection at once and fails the response
//   (NativeRequest.kt:67-71, NativeResponse.kt:98-105); a signal aborted before the call fails the
//   fetch (fetch.ts:83-85). Once the native side is done with the body, the abort listener is gone
//   (FetchResponse.ts:514-517).
// Under jest the global fetch is undici's, which omits cookies and has no jar, keeps no cache, and
// fails a cut-off body itself.
import http from 'node:http';
import { Readable } from 'node:stream';
import { ReadableStream, type ReadableStreamDefaultController } from 'node:stream/web';
import zlib from 'node:zlib';

import { Headers } from 'undici';

import { OkHttpCache, type CachedAnswer } from './okhttp-cache';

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

/** One request that left the phone (a cached answer sends none). */
export type ExpoFetchRecord = {
  url: string;
  method: string;
  cookie: string | null;
  authorization: string | null;
  acceptEncoding: string | null;
  cacheControl: string | null;
  /** The cache's own If-None-Match or If-Modified-Since, when it asked again. */
  condition: string | null;
  body: string | null;
};

export type ExpoFetchOptions = {
  /** The client's disk cache; it outlives a run of the app, so tests pass one in to keep it. */
  cache?: OkHttpCache;
};

// OkHttp 4.9.2's Headers.checkName / checkValue (Headers.kt:437-455).
const HEADER_NAME = /^[\x21-\x7e]+$/;
const HEADER_VALUE = /^[\t\u0020-\u007e]*$/;

/** What the native response is doing (ResponseState.kt, the states this model needs). */
type NativeState = 'received' | 'streaming' | 'cancelled' | 'completed' | 'failed';

// FetchExceptions.kt:10-11.
const CANCELED = 'Fetch request has been canceled';

/** One answer as Expo's FetchResponse gives it, over the native side's pump. */
class ExpoResponse {
  readonly type = 'default';
  readonly headers: Headers;
  readonly statusText: string;
  private state: NativeState = 'received';
  private queued: Buffer[] = [];
  private failure: Error | null = null;
  private abortReason: unknown = undefined;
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

  /** Settles once the native side has read the body to its end or its failure (not Expo's API). */
  get pumped(): Promise<void> {
    return this.completed;
  }

  get ok(): boolean {
    return this.status >= 200 && this.status < 300;
  }

  get bodyUsed(): boolean {
    return this.used;
  }

  /** The pump's next chunk (NativeResponse.kt:233-247). */
  received(chunk: Buffer): void {
    if (this.state === 'received') this.queued.push(chunk);
    else if (this.state === 'streaming') this.enqueue(chunk);
    else if (this.state === 'cancelled') this.socket.close();
  }

  /** The body's end, or an IOException on the way (NativeResponse.kt:163-188, 249-255). */
  ended(error: Error | null): void {
    if (this.state === 'streaming') {
      if (error) this.fail(error);
      else this.closeStream();
    }
    if (error !== null || this.state === 'failed') {
      // The failure stays and what came is discarded (NativeResponse.kt:175-181).
      this.state = 'failed';
      this.failure = error ?? this.failure;
      this.queued = [];
    } else this.state = 'completed';
    this.complete();
  }

  /** fetch.ts:86-91: the signal aborted; the call is cancelled (NativeResponse.kt:98-105). */
  abort(reason: unknown): void {
    this.abortReason = reason;
    this.fail(reason);
    this.state = 'failed';
    this.failure = new Error(CANCELED);
    this.socket.close();
  }

  get body(): ReadableStream<Uint8Array> {
    this.stream ??= new ReadableStream<Uint8Array>(
      {
        start: (controller) => {
          this.controller = controller;
          if (this.abortReason !== undefined) {
            this.closed = true;
            controller.error(this.abortReason);
          }
        },
        pull: (controller) => {
          if (this.pulled) return;
          this.pulled = true;
          this.used = true;
          if (this.state === 'failed') {
            // startStreaming throws (NativeResponse.kt:61-63), and the rejected pull fails the stream.
            this.closed = true;
            throw this.failure ?? new Error('Unknown error');
          }
          const kept = Buffer.concat(this.queued);
          this.queued = [];
          if (this.state === 'completed') {
            this.enqueue(kept, true);
            this.closeStream();
            return;
          }
          this.state = 'streaming';
          this.enqueue(kept, true);
        },
        cancel: () => {
          this.closed = true;
          this.used = true;
          // cancelStreaming (NativeResponse.kt:78-96).
          if (this.state === 'received') this.queued = [];
          if (this.state === 'received' || this.state === 'streaming') this.state = 'cancelled';
        },
      },
      { highWaterMark: 0 },
    );
    return this.stream;
  }

  arrayBuffer(): Promise<ArrayBuffer> {
    return this.gathered('arrayBuffer').then((bytes) =>
      bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
    );
  }

  async text(): Promise<string> {
    return new TextDecoder().decode(await this.gathered('text'));
  }

  async json(): Promise<unknown> {
    return JSON.parse(await this.text());
  }

  /** The whole body, gathered natively (ExpoFetchModule.kt:108-133, FetchResponse.ts:408-434). */
  private async gathered(method: string): Promise<Buffer<ArrayBuffer>> {
    if (this.used || this.stream?.locked === true)
      throw new TypeError(
        `Failed to execute '${method}' on 'Response': Response body is already used.`,
      );
    this.used = true;
    this.body.getReader();
    await this.completed;
    if (this.state === 'failed') throw this.failure ?? new Error('Unknown error');
    const bytes = Buffer.concat(this.queued);
    this.queued = [];
    return bytes;
  }

  /** An empty chunk goes only where startStreaming hands over what was kept. */
  private enqueue(chunk: Buffer, evenEmpty = false): void {
    if (this.closed || this.controller === null || (chunk.length === 0 && !evenEmpty)) return;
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

/** TransparentCompressionInterceptor.kt:58-77, and `promisesBody` before it. */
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

/** What one hop gave before Expo's decoding: the network's answer, or the cache's. */
type RawAnswer = {
  status: number;
  headers: [string, string][];
  body: Readable;
  /** Whether the body came to its end (an unfinished network body is a cut-off one). */
  complete(): boolean;
  close(): void;
};

/** The body as the app's side of Expo's fetch sees it: decoded, pumped into the response. */
function answer(
  raw: RawAnswer,
  method: string,
  url: URL,
  redirected: boolean,
  signal: AbortSignal | undefined,
): ExpoResponse {
  const { decoder, headers: shown } = decoded(method, raw.status, raw.headers);
  const response = new ExpoResponse(raw.status, shown, url.href, redirected, {
    close: () => raw.close(),
  });
  // fetch.ts:86-91: an abort fails the body's stream and closes the connection.
  const cancel = () => response.abort(signal?.reason ?? new Error('The operation was aborted.'));
  signal?.addEventListener('abort', cancel, { once: true });
  let ended = false;
  const end = (error: Error | null) => {
    if (ended) return;
    ended = true;
    signal?.removeEventListener('abort', cancel);
    response.ended(error);
  };
  // A body that stops before its length or its last chunk: OkHttp's "unexpected end of stream".
  const cut = () => (raw.complete() ? null : new Error('unexpected end of stream'));
  if (decoder === null) {
    raw.body.on('data', (chunk: Buffer) => response.received(chunk));
    raw.body.on('end', () => end(null));
    raw.body.on('error', (error) => end(error));
    raw.body.on('close', () => end(cut()));
  } else {
    // The decoder reads what came as far as it decodes (okio's GzipSource pulls it as it reads),
    // then fails on the missing rest.
    const decoding = decoder();
    raw.body.on('data', (chunk: Buffer) => decoding.write(chunk));
    raw.body.on('error', () => undefined);
    raw.body.on('close', () => decoding.end());
    decoding.on('data', (chunk: Buffer) => response.received(chunk));
    decoding.on('end', () => end(cut()));
    decoding.on('error', (error) => end(error));
  }
  return response;
}

/**
 * One request on the network; resolves with the raw answer once its headers have come. An abort
 * before then fails the fetch (fetch.ts:83-91; OkHttp's call is cancelled, NativeRequest.kt:67-71).
 */
function send(
  url: URL,
  method: string,
  headers: Headers,
  body: Uint8Array | null,
  signal: AbortSignal | undefined,
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const request = http.request(url, {
      method,
      headers: Object.fromEntries(headers),
      agent: false,
    });
    const cancel = () => {
      reject(new Error(CANCELED));
      request.destroy();
    };
    signal?.addEventListener('abort', cancel, { once: true });
    request.on('error', (error) => {
      signal?.removeEventListener('abort', cancel);
      reject(error);
    });
    request.on('response', (res) => {
      signal?.removeEventListener('abort', cancel);
      resolve({
        status: res.statusCode ?? 0,
        headers: pairs(res.rawHeaders),
        body: res,
        complete: () => res.complete,
        close: () => res.destroy(),
      });
    });
    if (body !== null) request.write(body);
    request.end();
  });
}

/** A kept answer played as one that came whole. */
function fromCache(cached: CachedAnswer): RawAnswer {
  return {
    status: cached.status,
    headers: cached.headers,
    body: Readable.from([cached.body]),
    complete: () => true,
    close: () => undefined,
  };
}

/** Keeps what the network's body brought, and hands it to the cache once it came whole. */
function keptWhenWhole(raw: RawAnswer, sentAt: number, keep: (answer: CachedAnswer) => void): void {
  const chunks: Buffer[] = [];
  const receivedAt = Date.now();
  raw.body.on('data', (chunk: Buffer) => chunks.push(chunk));
  raw.body.on('end', () => {
    if (raw.complete())
      keep({
        status: raw.status,
        headers: raw.headers,
        body: Buffer.concat(chunks),
        sentAt,
        receivedAt,
      });
  });
}

/**
 * For tests that play a JavaScript thread busy elsewhere: settles once the stand-in's native side
 * has read the whole body, or met its end, before the app first pulls it.
 */
export function bodyPumped(response: Response): Promise<void> {
  return (response as unknown as ExpoResponse).pumped;
}

export function createExpoFetch(
  jar: SharedCookieJar,
  sent: ExpoFetchRecord[] = [],
  options: ExpoFetchOptions = {},
) {
  const cache = options.cache ?? new OkHttpCache();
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
      const strategy = cache.strategy(url, method, headers);
      let raw: RawAnswer;
      if (strategy.kind === 'cache') raw = fromCache(strategy.cached);
      else {
        const asked = new Headers(headers);
        for (const [name, value] of strategy.conditions) asked.set(name, value);
        sent.push({
          url: url.href,
          method,
          cookie,
          authorization: headers.get('authorization'),
          acceptEncoding: headers.get('accept-encoding'),
          cacheControl: headers.get('cache-control'),
          condition: strategy.conditions.map(([name, value]) => `${name}: ${value}`)[0] ?? null,
          body,
        });
        const bytes = body === null ? null : new TextEncoder().encode(body);
        const sentAt = Date.now();
        const network = await send(url, method, asked, bytes, signal);
        const at = url;
        const requestHeaders = new Headers(headers);
        if (strategy.cached !== null && network.status === 304) {
          network.body.resume();
          const receivedAt = Date.now();
          const updated = cache.revalidated(at, strategy.cached, {
            ...strategy.cached,
            headers: network.headers,
            sentAt,
            receivedAt,
          });
          raw = fromCache(updated);
        } else {
          raw = network;
          // CacheInterceptor.kt (OkHttp 4.9.2): only a GET's answer is offered to the cache, written
          // as it streams; an invalidating method removes the entry once its headers are in.
          if (method === 'GET')
            keptWhenWhole(network, sentAt, (whole) =>
              cache.completed(at, method, requestHeaders, whole),
            );
          else
            cache.completed(at, method, requestHeaders, {
              status: network.status,
              headers: network.headers,
              body: Buffer.alloc(0),
              sentAt,
              receivedAt: Date.now(),
            });
        }
      }
      const response = answer(raw, method, url, hop > 0, signal);
      if (withCookies) jar.store(url.host, response.headers.getSetCookie());
      const location = response.headers.get('location');
      const redirect =
        [300, 301, 302, 303, 307, 308].includes(response.status) && location !== null;
      if (!follow || !redirect) return response as unknown as Response;
      await response.arrayBuffer().catch(() => undefined);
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
