import { decodeBody } from '../lib/text-decoding';

export type FetchFn = (input: string, init?: RequestInit) => Promise<Response>;

export type HttpRequest = {
  method: 'GET' | 'POST';
  url: string;
  headers?: Record<string, string>;
  body?: string;
  /** Bounds the whole exchange, up to the complete body. */
  timeoutMs: number;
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

export type HttpErrorKind = 'timeout' | 'aborted' | 'network';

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

/** One request with one time-out over the whole exchange; late answers are dropped. */
export function createHttpClient(
  fetchFn: FetchFn = (input, init) => globalThis.fetch(input, init),
): HttpClient {
  return async (request) => {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, request.timeoutMs);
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
      if (controller.signal.aborted) throw new HttpError('aborted', 'request aborted');
      throw new HttpError('network', error instanceof Error ? error.message : String(error));
    } finally {
      clearTimeout(timer);
      outer?.removeEventListener('abort', onOuterAbort);
    }
  };
}

async function exchange(
  fetchFn: FetchFn,
  request: HttpRequest,
  signal: AbortSignal,
): Promise<HttpResponse> {
  const response = await fetchFn(request.url, {
    method: request.method,
    headers: request.headers,
    body: request.body,
    signal,
    // The app sends no cookies of its own. On Android, Expo's fetch would otherwise send (and keep)
    // the web view's cookies: it defaults to 'include' over the cookie store they share.
    credentials: 'omit',
    redirect: request.followRedirects === false ? 'manual' : 'follow',
  });
  const bytes = new Uint8Array(await response.arrayBuffer());
  const contentType = response.headers.get('content-type');
  return { status: response.status, contentType, text: decodeBody(bytes, contentType) };
}
