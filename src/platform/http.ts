// The app's one HTTP client: one time-out over the whole exchange, a bound on the answer's size,
// no cookies, redirects only where no credential rides along, past every cache, uncompressed, and
// failures as typed kinds. On the phone it runs over Expo's fetch, which gathers a body natively
// without a bound.
import { decodeBody } from '../lib/text-decoding';
import { parseUrl } from '../lib/url';
import { declaredLength } from './answer-length';
import { fetchDefaults } from './fetch-defaults';
import { lengthToHold } from './length-rule';
import { createTimers } from './timers';
import type { Timers } from './types';

export type FetchFn = (input: string, init?: RequestInit) => Promise<Response>;

export type HttpRequest = {
  method: 'GET' | 'POST';
  url: string;
  headers?: Record<string, string>;
  body?: string;
  /** Bounds the whole exchange, up to the complete body. */
  timeoutMs: number;
  /**
   * The most bytes the answer's body may hold. A larger Content-Length is refused before the body
   * is read; a body that grows past it is refused as soon as it does, and its connection closed.
   */
  maxBytes: number;
  /** Aborts the request from outside (a closed client). */
  signal?: AbortSignal;
  /**
   * False for a request whose body or headers carry a credential: a redirect would send them on to
   * wherever it points (307 and 308 keep the body). The redirect answer itself is then the answer.
   */
  followRedirects?: boolean;
};

export type HttpResponse = {
  status: number;
  contentType: string | null;
  text: string;
};

/**
 * 'too-large': the answer is larger than the request's `maxBytes`; 'cut-off': the body ended
 * before its Content-Length. Both are failures of the network, to the callers as to the user.
 */
export type HttpErrorKind = 'timeout' | 'aborted' | 'network' | 'too-large' | 'cut-off';

/** A request that did not give a complete answer. */
export class HttpError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export type HttpClient = (request: HttpRequest) => Promise<HttpResponse>;

/**
 * One request with one time-out over the whole exchange; late answers are dropped. The time-out
 * runs on `timers`, the app's: on the phone the same JavaScript timers the session's waits use,
 * which fire behind another app only while the session's task holds them (Expo's fetch has no
 * time-out of its own), and in tests the same stand-in for them.
 */
export function createHttpClient(
  fetchFn: FetchFn = (input, init) => globalThis.fetch(input, init),
  timers: Timers = createTimers(),
): HttpClient {
  return async (request) => {
    const controller = new AbortController();
    let timedOut = false;
    const cancelTimer = timers.after(request.timeoutMs, () => {
      timedOut = true;
      controller.abort();
    });
    // The race makes the time-out hold even where a fetch does not abort a body read.
    const aborted = new Promise<never>((_, reject) => {
      controller.signal.addEventListener('abort', () => reject(new Error('aborted')), {
        once: true,
      });
    });
    const outer = request.signal;
    const onOuterAbort = () => controller.abort();
    if (outer?.aborted) controller.abort();
    outer?.addEventListener('abort', onOuterAbort);
    const work = exchange(fetchFn, request, controller.signal);
    work.catch(() => undefined); // a late failure after the race is lost on purpose
    try {
      return await Promise.race([work, aborted]);
    } catch (error) {
      if (timedOut)
        throw new HttpError('timeout', `no complete answer within ${request.timeoutMs} ms`);
      if (error instanceof HttpError) {
        // Refused after reading began: the abort closes the connection at once, whatever is left.
        controller.abort();
        throw error;
      }
      if (controller.signal.aborted) throw new HttpError('aborted', 'request aborted');
      throw new HttpError('network', error instanceof Error ? error.message : String(error));
    } finally {
      cancelTimer();
      outer?.removeEventListener('abort', onOuterAbort);
    }
  };
}

async function exchange(
  fetchFn: FetchFn,
  request: HttpRequest,
  signal: AbortSignal,
): Promise<HttpResponse> {
  // The host the app's rules compared, in ASCII: the HTTP stack would convert a Unicode one itself.
  const url = parseUrl(request.url)?.href ?? request.url;
  const defaults = fetchDefaults(request.method);
  const response = await fetchFn(url, {
    method: request.method,
    headers: { ...defaults.headers, ...request.headers },
    ...(defaults.cache === undefined ? {} : { cache: defaults.cache }),
    body: request.body,
    signal,
    // The app sends no cookies of its own. On Android, Expo's fetch would otherwise send (and keep)
    // the web view's cookies: it defaults to 'include' over the cookie store they share.
    credentials: 'omit',
    redirect: request.followRedirects === false ? 'manual' : 'follow',
  });
  const declared = declaredLength(response.headers);
  if (declared !== null && declared > request.maxBytes) {
    response.body?.cancel().catch(() => undefined);
    throw new HttpError(
      'too-large',
      `the answer declares ${declared} bytes, over ${request.maxBytes}`,
    );
  }
  const bytes = await readBounded(response.body, request.maxBytes);
  const expected = lengthToHold(response);
  if (expected !== null && bytes.byteLength < expected)
    throw new HttpError(
      'cut-off',
      `the answer ended after ${bytes.byteLength} of its ${expected} bytes`,
    );
  const contentType = response.headers.get('content-type');
  return { status: response.status, contentType, text: decodeBody(bytes, contentType) };
}

/**
 * The body, read chunk by chunk and counted as it comes (a chunked answer declares no length);
 * past `maxBytes` the read stops and the stream is cancelled. Not `arrayBuffer()`: Expo's fetch
 * on Android gathers the whole body natively before it answers that, however large.
 */
async function readBounded(
  body: ReadableStream<Uint8Array> | null,
  maxBytes: number,
): Promise<Uint8Array> {
  if (body === null) return new Uint8Array(0);
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > maxBytes) {
      reader.cancel().catch(() => undefined);
      throw new HttpError('too-large', `the answer passed ${maxBytes} bytes`);
    }
    chunks.push(value);
  }
  if (chunks.length === 1 && chunks[0] !== undefined) return chunks[0];
  const bytes = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}
