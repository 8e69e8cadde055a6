// The app's one HTTP client: one time-out over the whole exchange, a bound on the answer's size,
// no cookies, redirects only where no credential rides along, past every cache, uncompressed, and
// failures as typed kinds. On the phone it runs over Expo's fetch, which gathers a body natively
// without a bound.
import { concatBytes } from '../lib/bytes';
import { createJsonBodyReader } from '../lib/json-reader';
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
  /**
   * 'json': the body is read as JSON as it comes, into the answer's `json`, and never held whole
   * as bytes or text: a large answer costs little more than its value. A body that is no JSON
   * fails with a `NotJsonError`.
   */
  read?: 'text' | 'json';
};

export type HttpResponse = {
  status: number;
  contentType: string | null;
  /** The body's text; empty when it was read as JSON. */
  text: string;
  /** With `read: 'json'`, the body's value. */
  json?: unknown;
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

/**
 * A complete answer to a request that asked for JSON (`read: 'json'`) whose body is no JSON: the
 * SyntaxError JSON.parse would throw, with the answer's status. Reading stops at the first byte
 * that cannot be JSON.
 */
export class NotJsonError extends SyntaxError {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'NotJsonError';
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
      if (error instanceof HttpError || error instanceof SyntaxError) {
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
  const contentType = response.headers.get('content-type');
  const { status } = response;
  const json = request.read === 'json' ? createJsonBodyReader(contentType) : null;
  const chunks: Uint8Array[] = [];
  const bytes = await readBounded(response.body, request.maxBytes, (chunk) => {
    if (json === null) chunks.push(chunk);
    else notJsonAs(status, () => json.write(chunk));
  });
  const expected = lengthToHold(response);
  if (expected !== null && bytes < expected)
    throw new HttpError('cut-off', `the answer ended after ${bytes} of its ${expected} bytes`);
  if (json === null)
    return { status, contentType, text: decodeBody(concatBytes(chunks), contentType) };
  return { status, contentType, text: '', json: notJsonAs(status, () => json.end()) };
}

/** The JSON reader's SyntaxError as a `NotJsonError` of the answer's status. */
function notJsonAs<T>(status: number, read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof SyntaxError) throw new NotJsonError(status, error.message);
    throw error;
  }
}

/**
 * Reads the body chunk by chunk, each handed to `take` as it comes, and counts it (a chunked
 * answer declares no length); past `maxBytes`, or when `take` throws, the read stops and the
 * stream is cancelled. Returns
 * the body's length in bytes. Not `arrayBuffer()`: Expo's fetch on Android gathers the whole body
 * natively before it answers that, however large.
 */
async function readBounded(
  body: ReadableStream<Uint8Array> | null,
  maxBytes: number,
  take: (chunk: Uint8Array) => void,
): Promise<number> {
  if (body === null) return 0;
  const reader = body.getReader();
  let bytes = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return bytes;
    bytes += value.byteLength;
    if (bytes > maxBytes) {
      reader.cancel().catch(() => undefined);
      throw new HttpError('too-large', `the answer passed ${maxBytes} bytes`);
    }
    try {
      take(value);
    } catch (error) {
      // Refused as it came (no JSON): the rest is not read.
      reader.cancel().catch(() => undefined);
      throw error;
    }
  }
}
