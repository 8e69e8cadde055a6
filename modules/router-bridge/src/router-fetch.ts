// The TypeScript twin of RouterFetcher.kt, for Node and the browser-preview dev server: the same
// address rules, texts and answer shape. fetch has no connect or read time-out of its own, so one
// overall bound (25 s by default) covers the whole exchange, body included.
import { decodeBase64, encodeBase64 } from './base64';
import { checkRouterAddress } from './router-address';
import type { RouterAnswer, RouterRequest } from './types';

export const ROUTER_FETCH_TIMEOUT_MS = 25_000;
export const BAD_BODY_TEXT = 'Refused: the request body is not base64 text';
export const BAD_METHOD_TEXT = 'Refused: the request method is not valid';

export type RouterFetchOptions = { fetchFn?: typeof fetch; timeoutMs?: number };

const TOKEN = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;
const UNSAFE_VALUE = /[\r\n\u0000]/;
// Hop-by-hop headers describe one connection, not the message.
const HOP_BY_HOP = new Set([
  'connection', 'keep-alive', 'proxy-connection', 'proxy-authenticate', 'proxy-authorization',
  'te', 'trailer', 'trailers', 'transfer-encoding', 'upgrade',
]);
// Framing and addressing of the request belong to our own connection.
const REQUEST_ONLY = new Set(['host', 'content-length', 'expect']);

function connectionListed(values: string[]): Set<string> {
  return new Set(values.flatMap((v) => v.split(',')).map((v) => v.trim().toLowerCase()).filter((v) => v !== ''));
}

/** Staff headers: text values with token names only; anything else is dropped. */
export function requestHeaders(value: unknown): [string, string][] {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return [];
  const entries = Object.entries(value).filter(
    (entry): entry is [string, string] => typeof entry[1] === 'string' && TOKEN.test(entry[0]) && !UNSAFE_VALUE.test(entry[1]),
  );
  const listed = connectionListed(entries.filter(([k]) => k.toLowerCase() === 'connection').map(([, v]) => v));
  return entries.filter(([k]) => {
    const name = k.toLowerCase();
    return !HOP_BY_HOP.has(name) && !REQUEST_ONLY.has(name) && !listed.has(name);
  });
}

/** Answer headers, names in lower case, repeated ones joined with ", ". */
function answerHeaders(response: Response): Record<string, string> {
  const raw: [string, string][] = [];
  response.headers.forEach((value, name) => raw.push([name.toLowerCase(), value]));
  const listed = connectionListed(raw.filter(([k]) => k === 'connection').map(([, v]) => v));
  const out: Record<string, string> = {};
  for (const [name, value] of raw) {
    if (HOP_BY_HOP.has(name) || listed.has(name)) continue;
    out[name] = name in out ? `${out[name]}, ${value}` : value;
  }
  // fetch hands over the body already decoded: its encoding and length no longer describe it.
  const encoding = out['content-encoding'];
  if (encoding !== undefined && encoding.toLowerCase() !== 'identity') {
    delete out['content-encoding'];
    delete out['content-length'];
  }
  return out;
}

function causeCode(error: unknown): string | undefined {
  const cause = (error as { cause?: { code?: unknown } } | null)?.cause;
  return typeof cause?.code === 'string' ? cause.code : undefined;
}

function failureText(error: unknown, where: string, timedOut: boolean, timeoutMs: number): string {
  if (timedOut) return `The router at ${where} took longer than ${Math.ceil(timeoutMs / 1000)} s to answer`;
  const code = causeCode(error);
  if (code === 'ECONNREFUSED' || code === 'EHOSTUNREACH' || code === 'ENETUNREACH') {
    return `Router not reachable at ${where} (connection refused or no route)`;
  }
  if (code !== undefined && /CERT|SSL|TLS/.test(code)) {
    return `The router at ${where} refused the secure (https) connection or its certificate`;
  }
  return `The connection to the router at ${where} failed (${code ?? (error instanceof Error ? error.name : 'error')})`;
}

export async function performRouterFetch(
  request: RouterRequest,
  gateway: string | null,
  options: RouterFetchOptions = {},
): Promise<RouterAnswer> {
  const check = checkRouterAddress(request.url, gateway);
  if (!check.allowed) return { error: check.text };
  const method = request.method ?? 'GET';
  if (typeof method !== 'string' || !TOKEN.test(method)) return { error: BAD_METHOD_TEXT };
  let body: Uint8Array<ArrayBuffer> | null = null;
  if (request.body !== null && request.body !== undefined) {
    if (typeof request.body !== 'string') return { error: BAD_BODY_TEXT };
    try {
      body = decodeBase64(request.body);
    } catch {
      return { error: BAD_BODY_TEXT };
    }
  }
  const url = new URL(check.url);
  const where = url.port === '' ? url.hostname : `${url.hostname}:${url.port}`;
  const fetchFn = options.fetchFn ?? fetch;
  const timeoutMs = options.timeoutMs ?? ROUTER_FETCH_TIMEOUT_MS;
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    const sendsBody = method !== 'GET' && method !== 'HEAD' && (body !== null || method === 'POST' || method === 'PUT');
    const headers = new Headers();
    for (const [name, value] of requestHeaders(request.headers)) {
      try {
        headers.append(name, value);
      } catch {
        // A header the platform's fetch will not send is dropped, as the phone drops bad ones.
      }
    }
    const response = await fetchFn(check.url, {
      method,
      headers,
      body: sendsBody ? (body ?? new Uint8Array(0)) : undefined,
      redirect: 'manual',
      signal: controller.signal,
    });
    if (response.type === 'opaqueredirect') {
      // Browsers hide a manual redirect's status and Location; Node's fetch does not.
      return { error: `The router at ${where} answered with a redirect this browser cannot show` };
    }
    const bytes = new Uint8Array(await response.arrayBuffer());
    return { status: response.status, headers: answerHeaders(response), body: encodeBase64(bytes) };
  } catch (error) {
    return { error: failureText(error, where, timedOut, timeoutMs) };
  } finally {
    clearTimeout(timer);
  }
}
