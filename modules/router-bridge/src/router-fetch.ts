// The TypeScript twin of RouterFetcher.kt, for Node (the browser preview's dev bridge and tests):
// the same address rules, texts, bounds and answer shape. It speaks HTTP through node:http and
// node:https directly, as HttpURLConnection does on the phone: the router's bytes and headers come
// back as they were sent (no decompression: fetch would decode gzip and drop Content-Encoding),
// redirects are returned, and connect, read and overall time-outs end every call.
import http, { type ClientRequest, type IncomingMessage } from 'node:http';
import https from 'node:https';

import { decodeBase64, encodeBase64 } from './base64';
import { checkRouterAddress } from './router-address';
import type { RouterAnswer, RouterRequest } from './types';

/** The same bounds as RouterTimeouts in RouterFetcher.kt. */
type RouterTimeouts = { connectMs: number; readMs: number; overallMs: number };
const ROUTER_TIMEOUTS: RouterTimeouts = {
  connectMs: 8_000,
  readMs: 15_000,
  overallMs: 25_000,
};

/**
 * The most a router answer or a staff request body may hold (RouterFetcher.MAX_BODY_BYTES): each is
 * held in memory, base64-encoded and passed through JavaScript on the phone, and one poll answer
 * brings up to six staff bodies at once (the relay's STAFF_BODY_MAX_BYTES is the same figure).
 */
export const MAX_BODY_BYTES = 4 * 1024 * 1024;
/** Base64 text longer than this cannot decode to MAX_BODY_BYTES or fewer. */
export const MAX_BODY_BASE64_CHARS = Math.floor((MAX_BODY_BYTES + 2) / 3) * 4;
const MAX_BODY_MIB = MAX_BODY_BYTES / (1024 * 1024);

export const BAD_BODY_TEXT = 'Refused: the request body is not base64 text';
export const BAD_METHOD_TEXT = 'Refused: the request method is not valid';
export const BODY_TOO_LARGE_TEXT = `Refused: the request body is larger than ${MAX_BODY_MIB} MiB`;
export const answerTooLargeText = (where: string): string =>
  `The router at ${where} answered with more than ${MAX_BODY_MIB} MiB, more than the phone passes on`;
export const unsupportedMethodText = (method: string): string =>
  `Refused: the request method ${method} is not supported`;

/** Where one checked request goes; `port` is -1 for the scheme's own. */
export type RouterTarget = { scheme: 'http' | 'https'; host: string; port: number; path: string };

/** Opens the request (ConnectionOpener in the Kotlin). The default connects from this machine. */
export type RouterOpener = (target: RouterTarget, method: string) => ClientRequest;

export type RouterFetchOptions = { open?: RouterOpener; timeouts?: Partial<RouterTimeouts> };

const TOKEN = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;

/**
 * What Android's HttpURLConnection sends (RouterFetcher.sendableValue): tab, visible ASCII and
 * anything past it, in UTF-8; not CR, LF, the other control characters, DEL or an unpaired
 * surrogate (which has no UTF-8 form).
 */
function sendableValue(value: string): boolean {
  for (let i = 0; i < value.length; i++) {
    const unit = value.charCodeAt(i);
    if (unit === 0x09 || (unit >= 0x20 && unit <= 0x7e)) continue;
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = value.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        i++;
        continue;
      }
      return false;
    }
    if (unit < 0x80 || (unit >= 0xdc00 && unit <= 0xdfff)) return false;
  }
  return true;
}

/** The value's UTF-8 bytes as node:http writes a header, one character a byte (latin1). */
const asWritten = (value: string): string => Buffer.from(value, 'utf8').toString('latin1');
/**
 * The methods forwarded (RouterFetcher.METHODS), the same on the phone and the JVM. Case-sensitive.
 */
const METHODS: readonly string[] = [
  'OPTIONS',
  'GET',
  'HEAD',
  'POST',
  'PUT',
  'DELETE',
  'TRACE',
  'PATCH',
];
/** Always sent with a body, the staff's or an empty one (RouterFetcher.BODY_METHODS). */
const BODY_METHODS: readonly string[] = ['POST', 'PUT', 'DELETE', 'OPTIONS', 'PATCH'];
/** Put in when staff send none, so that no HTTP stack puts in its own (RouterFetcher.DEFAULT_HEADERS). */
const DEFAULT_HEADERS: readonly (readonly [string, string])[] = [
  ['User-Agent', 'ISPTolvaneCustomerApp/1'],
  ['Accept', '*/*'],
  ['Accept-Encoding', 'identity'],
];
/** A body without a type gets a form's, as both Java stacks give it. */
const DEFAULT_BODY_TYPE = 'application/x-www-form-urlencoded';
// Hop-by-hop headers describe one connection, not the message.
const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-connection',
  'proxy-authenticate',
  'proxy-authorization',
  'te',
  'trailer',
  'trailers',
  'transfer-encoding',
  'upgrade',
]);
// Framing and addressing of the request belong to our own connection.
const REQUEST_ONLY = new Set(['host', 'content-length', 'expect']);
const TARGET = /^(https?):\/\/([^/:]+)(?::(\d+))?(\/.*)$/s;

export const openRouterRequest: RouterOpener = (target, method) =>
  (target.scheme === 'https' ? https : http).request({
    host: target.host,
    port: target.port === -1 ? undefined : target.port,
    path: target.path,
    method,
    // One connection per request, closed after it, as the Kotlin disconnects.
    agent: false,
  });

function connectionListed(values: string[]): Set<string> {
  return new Set(
    values
      .flatMap((v) => v.split(','))
      .map((v) => v.trim().toLowerCase())
      .filter((v) => v !== ''),
  );
}

/**
 * The headers set on the router request, as RouterFetcher.requestHeaders sets them: staff headers
 * with token names and values Android sends, trimmed of spaces and tabs as Android trims them,
 * without hop-by-hop ones (and those Connection names), Host, Content-Length, Expect and
 * X-Android-*; anything else is dropped. Then DEFAULT_HEADERS for the names staff left out, and a
 * Content-Type for a body.
 */
function requestHeaders(value: unknown, carriesBody: boolean): [string, string][] {
  const isMap = typeof value === 'object' && value !== null && !Array.isArray(value);
  const entries = (isMap ? Object.entries(value) : [])
    .filter(
      (entry): entry is [string, string] =>
        typeof entry[1] === 'string' && TOKEN.test(entry[0]) && sendableValue(entry[1]),
    )
    .map(([k, v]): [string, string] => [k, v.replace(/^[ \t]+|[ \t]+$/g, '')]);
  const listed = connectionListed(
    entries.filter(([k]) => k.toLowerCase() === 'connection').map(([, v]) => v),
  );
  const forwarded = entries.filter(([k]) => {
    const name = k.toLowerCase();
    return (
      !HOP_BY_HOP.has(name) &&
      !REQUEST_ONLY.has(name) &&
      !listed.has(name) &&
      !name.startsWith('x-android-')
    );
  });
  const named = new Set(forwarded.map(([k]) => k.toLowerCase()));
  const defaults: (readonly [string, string])[] = carriesBody
    ? [...DEFAULT_HEADERS, ['Content-Type', DEFAULT_BODY_TYPE]]
    : [...DEFAULT_HEADERS];
  return [
    ...forwarded,
    ...defaults
      .filter(([k]) => !named.has(k.toLowerCase()))
      .map(([k, v]): [string, string] => [k, v]),
  ];
}

/** Answer headers in the router's order, names in lower case, repeated ones joined with ", ". */
function answerHeaders(rawHeaders: readonly string[]): Record<string, string> {
  const raw: [string, string][] = [];
  for (let i = 0; i + 1 < rawHeaders.length; i += 2)
    raw.push([rawHeaders[i].toLowerCase(), rawHeaders[i + 1]]);
  const listed = connectionListed(raw.filter(([k]) => k === 'connection').map(([, v]) => v));
  const out: Record<string, string> = {};
  for (const [name, value] of raw) {
    // Android adds its own bookkeeping headers (X-Android-Sent-Millis, ...): the Kotlin drops the name.
    if (HOP_BY_HOP.has(name) || listed.has(name) || name.startsWith('x-android-')) continue;
    out[name] = Object.hasOwn(out, name) ? `${out[name]}, ${value}` : value;
  }
  return out;
}

type Failure = 'overall' | 'connect' | 'read' | 'too-large' | { error: unknown };

function errorCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

function failureText(failure: Failure, where: string, timeouts: RouterTimeouts): string {
  const seconds = (ms: number) => `${Math.ceil(ms / 1000)} s`;
  if (failure === 'overall')
    return `The router at ${where} took longer than ${seconds(timeouts.overallMs)} to answer`;
  if (failure === 'connect')
    return `The router at ${where} did not accept a connection within ${seconds(timeouts.connectMs)}`;
  if (failure === 'read')
    return `The router at ${where} stopped answering (nothing for ${seconds(timeouts.readMs)})`;
  if (failure === 'too-large') return answerTooLargeText(where);
  const code = errorCode(failure.error);
  if (code === 'ECONNREFUSED' || code === 'EHOSTUNREACH' || code === 'ENETUNREACH') {
    return `Router not reachable at ${where} (connection refused or no route)`;
  }
  if (code !== undefined && /CERT|SSL|TLS|SIGNATURE|UNABLE_TO_VERIFY|EPROTO/.test(code)) {
    return `The router at ${where} refused the secure (https) connection or its certificate`;
  }
  if (code !== undefined && code.startsWith('HPE_'))
    return `The router at ${where} did not answer in HTTP`;
  return `The connection to the router at ${where} failed (${code ?? (failure.error instanceof Error ? failure.error.name : 'error')})`;
}

/** Fetch's request body, checked as the Kotlin checks it: the size before and after decoding. */
function requestBody(value: unknown): Uint8Array | null | { error: string } {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') return { error: BAD_BODY_TEXT };
  if (value.length > MAX_BODY_BASE64_CHARS) return { error: BODY_TOO_LARGE_TEXT };
  let bytes: Uint8Array;
  try {
    bytes = decodeBase64(value);
  } catch {
    return { error: BAD_BODY_TEXT };
  }
  return bytes.length > MAX_BODY_BYTES ? { error: BODY_TOO_LARGE_TEXT } : bytes;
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
  if (!METHODS.includes(method)) return { error: unsupportedMethodText(method) };
  const body = requestBody(request.body);
  if (body !== null && !(body instanceof Uint8Array)) return body;
  const parts = TARGET.exec(check.url);
  if (!parts) return { error: `The request to the router at ${gateway} could not be made (URL)` };
  const target: RouterTarget = {
    scheme: parts[1] as 'http' | 'https',
    host: parts[2],
    port: parts[3] === undefined ? -1 : Number(parts[3]),
    path: parts[4],
  };
  const where = target.port === -1 ? target.host : `${target.host}:${target.port}`;
  const timeouts = { ...ROUTER_TIMEOUTS, ...options.timeouts };
  const carriesBody = BODY_METHODS.includes(method);
  return exchange(
    options.open ?? openRouterRequest,
    target,
    method,
    requestHeaders(request.headers, carriesBody),
    carriesBody ? (body ?? new Uint8Array(0)) : null,
    where,
    timeouts,
  );
}

function exchange(
  open: RouterOpener,
  target: RouterTarget,
  method: string,
  headers: [string, string][],
  body: Uint8Array | null,
  where: string,
  timeouts: RouterTimeouts,
): Promise<RouterAnswer> {
  return new Promise((resolve) => {
    let settled = false;
    let connecting = true;
    let connectTimer: ReturnType<typeof setTimeout> | undefined;
    let req: ClientRequest | undefined;
    const finish = (answer: RouterAnswer) => {
      if (settled) return;
      settled = true;
      clearTimeout(overallTimer);
      clearTimeout(connectTimer);
      req?.destroy();
      resolve(answer);
    };
    const fail = (failure: Failure) => finish({ error: failureText(failure, where, timeouts) });
    const overallTimer = setTimeout(() => fail('overall'), timeouts.overallMs);
    try {
      req = open(target, method);
    } catch (error) {
      fail({ error });
      return;
    }
    for (const [name, value] of headers) {
      try {
        req.appendHeader(name, asWritten(value));
      } catch {
        // Not expected: requestHeaders passes only what node:http writes.
      }
    }
    if (body !== null) req.setHeader('content-length', body.length);
    req.on('socket', (socket) => {
      if (!socket.connecting) {
        connecting = false;
        return;
      }
      connectTimer = setTimeout(() => fail('connect'), timeouts.connectMs);
      socket.once('connect', () => {
        connecting = false;
        clearTimeout(connectTimer);
      });
    });
    // Silence on the socket: during the connect it is the connect bound's to report.
    req.setTimeout(timeouts.readMs, () => fail(connecting ? 'connect' : 'read'));
    req.on('error', (error) => fail({ error }));
    req.on('response', (res: IncomingMessage) => readAnswer(res, method, finish, fail));
    req.end(body ?? undefined);
  });
}

function readAnswer(
  res: IncomingMessage,
  method: string,
  finish: (answer: RouterAnswer) => void,
  fail: (failure: Failure) => void,
): void {
  const status = res.statusCode ?? 0;
  // A declared length says it at once; HEAD, 204 and 304 declare one they do not send.
  const expectsBody = method !== 'HEAD' && status >= 200 && status !== 204 && status !== 304;
  const declared = Number(res.headers['content-length'] ?? -1);
  if (expectsBody && declared > MAX_BODY_BYTES) {
    fail('too-large');
    return;
  }
  const chunks: Buffer[] = [];
  let size = 0;
  res.on('data', (chunk: Buffer) => {
    size += chunk.length;
    if (size > MAX_BODY_BYTES) fail('too-large');
    else chunks.push(chunk);
  });
  res.on('error', (error) => fail({ error }));
  res.on('end', () =>
    finish({
      status,
      headers: answerHeaders(res.rawHeaders),
      body: encodeBase64(Buffer.concat(chunks)),
    }),
  );
  res.on('close', () => {
    if (!res.complete) fail({ error: Object.assign(new Error('aborted'), { code: 'ECONNRESET' }) });
  });
}
