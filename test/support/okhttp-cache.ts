// The disk HTTP cache under Expo's fetch on Android, for the fetch stand-in (expo-fetch.ts): React
// Native's OkHttp client keeps one of 10 MB (node_modules/react-native/ReactAndroid/src/main/java/
// com/facebook/react/modules/network/OkHttpClientProvider.kt:60-78), which ExpoFetchModule.kt:26-32
// builds on, and it outlives the app's runs. What it answers and keeps, as OkHttp 4.9.2 decides
// (node_modules/react-native/gradle/libs.versions.toml:38), whose sources are not in node_modules:
// the files cited here are OkHttp 4.9.2's, under okhttp/src/main/kotlin/okhttp3/:
// - internal/cache/CacheStrategy.kt:141-225: a request that says no-cache, or carries its own
//   If-None-Match or If-Modified-Since, goes to the network (lines 159-162); one that says no-store
//   takes nothing from the cache (line 155, through isCacheable at 328). Otherwise a stored answer
//   younger than its freshness is the answer, without a request (183-193); an older one is asked for
//   again with its ETag, its Last-Modified or its Date (195-224), and a 304 serves it
//   (CacheInterceptor.kt:104-122, headers combined as combine() at 231-256 does).
// - CacheStrategy.kt:231-254, freshness: max-age, else Expires less the Date, else, for an address
//   without a query, a tenth of the time from its Last-Modified to its Date. Its age (260-277): the
//   Date's lag behind the receipt or the Age header, the exchange's time, the time since.
// - What is kept (CacheInterceptor.kt:133-150, Cache.kt:192-214, CacheStrategy.kt:290-329): the
//   answer to a GET whose body came whole (cacheWritingResponse, CacheInterceptor.kt:163-218), with
//   a status of the cacheable list (302 and 307 only with an Expires, max-age, public or private),
//   neither side saying no-store, no "Vary: *". A POST, PUT, PATCH or DELETE drops the address's
//   entry (HttpMethod.kt:19-23). The entry is the network's answer, before Expo's decoding.
// Not modelled: Vary matching (a varied answer is kept and served as if it did not vary), the
// request's max-age, min-fresh, max-stale and only-if-cached, https handshakes, the size bound.

/** A kept answer: the network's status, headers and (still encoded) body. */
export type CachedAnswer = {
  status: number;
  headers: [string, string][];
  body: Buffer;
  sentAt: number;
  receivedAt: number;
};

/** What the cache makes of a request: the network request's extra headers, and a kept answer. */
export type CacheStrategy =
  | { kind: 'network'; conditions: [string, string][]; cached: CachedAnswer | null }
  | { kind: 'cache'; cached: CachedAnswer };

/** The request's headers, as far as the cache reads them. */
type RequestHead = { get(name: string): string | null; has(name: string): boolean };

const CACHEABLE = new Set([200, 203, 204, 300, 301, 308, 404, 405, 410, 414, 501]);
const INVALIDATING = new Set(['POST', 'PATCH', 'PUT', 'DELETE', 'MOVE']);
// RFC 2616 13.5.1, as CacheInterceptor.isEndToEnd and isContentSpecificHeader read them.
const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-authenticate',
  'proxy-authorization',
  'te',
  'trailers',
  'transfer-encoding',
  'upgrade',
]);
const CONTENT_SPECIFIC = new Set(['content-length', 'content-encoding', 'content-type']);

function header(headers: [string, string][], name: string): string | null {
  const found = headers.filter(([key]) => key.toLowerCase() === name);
  return found.length === 0 ? null : found.map(([, value]) => value).join(', ');
}

/** CacheControl.parse, the directives the cache reads. */
function directives(value: string | null): { noCache: boolean; noStore: boolean; maxAge: number } {
  const parts = (value ?? '').split(',').map((part) => part.trim().toLowerCase());
  const maxAge = parts.find((part) => part.startsWith('max-age='));
  return {
    noCache: parts.includes('no-cache'),
    noStore: parts.includes('no-store'),
    maxAge: maxAge === undefined ? -1 : Number(maxAge.slice('max-age='.length)),
  };
}

function httpDate(value: string | null): number | null {
  if (value === null) return null;
  const time = Date.parse(value);
  return Number.isNaN(time) ? null : time;
}

/** CacheStrategy.isCacheable. */
function isCacheable(
  status: number,
  headers: [string, string][],
  requestCacheControl: string | null,
): boolean {
  const response = directives(header(headers, 'cache-control'));
  if (status === 302 || status === 307) {
    const control = (header(headers, 'cache-control') ?? '').toLowerCase();
    const allowed =
      header(headers, 'expires') !== null ||
      response.maxAge !== -1 ||
      /\b(public|private)\b/.test(control);
    if (!allowed) return false;
  } else if (!CACHEABLE.has(status)) return false;
  return !response.noStore && !directives(requestCacheControl).noStore;
}

export class OkHttpCache {
  private readonly entries = new Map<string, CachedAnswer>();

  constructor(private readonly now: () => number = Date.now) {}

  /** How many answers it holds. */
  get size(): number {
    return this.entries.size;
  }

  /** CacheStrategy.Factory.compute for one request. */
  strategy(url: URL, method: string, requestHeaders: RequestHead): CacheStrategy {
    const cached = method === 'GET' ? (this.entries.get(url.href) ?? null) : null;
    const network = (conditions: [string, string][] = [], kept: CachedAnswer | null = null) =>
      ({ kind: 'network', conditions, cached: kept }) as const;
    if (cached === null) return network();
    const requestControl = requestHeaders.get('cache-control');
    if (!isCacheable(cached.status, cached.headers, requestControl)) return network();
    const conditional =
      requestHeaders.has('if-modified-since') || requestHeaders.has('if-none-match');
    if (directives(requestControl).noCache || conditional) return network();

    const served = httpDate(header(cached.headers, 'date'));
    const lastModified = header(cached.headers, 'last-modified');
    const etag = header(cached.headers, 'etag');
    const responseControl = directives(header(cached.headers, 'cache-control'));
    if (!responseControl.noCache && this.age(cached, served) < this.freshness(cached, url, served))
      return { kind: 'cache', cached };
    if (etag !== null) return network([['If-None-Match', etag]], cached);
    if (lastModified !== null) return network([['If-Modified-Since', lastModified]], cached);
    const date = header(cached.headers, 'date');
    if (date !== null) return network([['If-Modified-Since', date]], cached);
    return network();
  }

  /** The network's answer came whole: kept when it may be (CacheInterceptor.kt:133-150). */
  completed(url: URL, method: string, requestHeaders: RequestHead, answer: CachedAnswer): void {
    if (INVALIDATING.has(method)) this.entries.delete(url.href);
    if (method !== 'GET') return;
    if (!isCacheable(answer.status, answer.headers, requestHeaders.get('cache-control'))) return;
    if ((header(answer.headers, 'vary') ?? '').split(',').some((field) => field.trim() === '*'))
      return;
    this.entries.set(url.href, answer);
  }

  /** A 304 to a conditional request: the kept answer with the network's headers combined in. */
  revalidated(url: URL, cached: CachedAnswer, network: CachedAnswer): CachedAnswer {
    const fromNetwork = new Set(network.headers.map(([name]) => name.toLowerCase()));
    const combined: [string, string][] = [
      ...cached.headers.filter(([name, value]) => {
        const key = name.toLowerCase();
        if (key === 'warning' && value.startsWith('1')) return false;
        return CONTENT_SPECIFIC.has(key) || HOP_BY_HOP.has(key) || !fromNetwork.has(key);
      }),
      ...network.headers.filter(([name]) => {
        const key = name.toLowerCase();
        return !CONTENT_SPECIFIC.has(key) && !HOP_BY_HOP.has(key);
      }),
    ];
    const updated = {
      ...cached,
      headers: combined,
      sentAt: network.sentAt,
      receivedAt: network.receivedAt,
    };
    this.entries.set(url.href, updated);
    return updated;
  }

  private freshness(cached: CachedAnswer, url: URL, served: number | null): number {
    const control = directives(header(cached.headers, 'cache-control'));
    if (control.maxAge !== -1) return control.maxAge * 1000;
    const expires = httpDate(header(cached.headers, 'expires'));
    if (expires !== null) return Math.max(0, expires - (served ?? cached.receivedAt));
    const lastModified = httpDate(header(cached.headers, 'last-modified'));
    if (lastModified !== null && url.search === '') {
      const delta = (served ?? cached.sentAt) - lastModified;
      return delta > 0 ? Math.floor(delta / 10) : 0;
    }
    return 0;
  }

  private age(cached: CachedAnswer, served: number | null): number {
    const apparent = served === null ? 0 : Math.max(0, cached.receivedAt - served);
    const ageHeader = header(cached.headers, 'age');
    const received = ageHeader === null ? apparent : Math.max(apparent, Number(ageHeader) * 1000);
    return received + (cached.receivedAt - cached.sentAt) + (this.now() - cached.receivedAt);
  }
}
