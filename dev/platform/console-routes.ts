// The staff console's routes: joining a session by its code, the session's page and its live panel,
// and the router as the staff's browser sees it, each request relayed through the phone and each
// answer's headers mended so the router's page keeps working under the console's address.
import { randomBytes } from 'node:crypto';

import type { ServerResponse } from 'node:http';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { joinPage, relayErrorPage, sessionPage, sessionPanel } from './console-pages';
import {
  consoleNotFound,
  relayNotJoined,
  relayRefused,
  relayRouterError,
  relayTimeout,
  type RelayError,
} from './console-view';
import { readCookie, setCookie } from './cookies';
import {
  flattenHeaders,
  httpHeaderName,
  httpHeaderValue,
  rewriteLocation,
  rewriteSetCookie,
  splitSetCookie,
} from './relay-codec';
import type { RouterReply, StaffOutcome } from './session-wire';
import type { SessionStore } from './sessions';

const STAFF_COOKIE = 'staff_key';

type Deps = {
  store: SessionStore;
  routerPort: number;
  staffWaitMs: number;
  /** How long the phone may be silent before the console says it has gone quiet. */
  phoneQuietMs: number;
};

export function registerConsole(app: FastifyInstance, deps: Deps): void {
  const { store } = deps;
  // Which browser joined which session; entries go with their sessions.
  const keys = new Map<number, string>();
  const html = (reply: FastifyReply, body: string, status = 200): FastifyReply =>
    reply
      .code(status)
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(body);

  const errorPage = (reply: FastifyReply, error: RelayError, sessionId?: number) =>
    html(reply, relayErrorPage(error, sessionId), error.status);

  const staffSession = (request: FastifyRequest): number | null => {
    const id = Number((request.params as { id?: string }).id);
    const key = keys.get(id);
    if (key !== undefined && store.view(id) === undefined) keys.delete(id);
    return key !== undefined && readCookie(request, STAFF_COOKIE) === key && store.view(id)
      ? id
      : null;
  };

  app.get('/', async (_request, reply) => html(reply, joinPage(null)));

  app.post<{ Body: Record<string, unknown> | undefined }>('/join', async (request, reply) => {
    const code = typeof request.body?.code === 'string' ? request.body.code : '';
    const name = typeof request.body?.name === 'string' ? request.body.name : '';
    let id: number;
    try {
      id = store.join(code, name);
    } catch {
      return html(
        reply,
        joinPage('এই কোডে কোনো খোলা সেশন নেই · No open session with that code'),
        404,
      );
    }
    for (const known of keys.keys()) if (!store.view(known)) keys.delete(known);
    const key = keys.get(id) ?? randomBytes(18).toString('base64url');
    keys.set(id, key);
    setCookie(reply, STAFF_COOKIE, key, { path: `/s/${id}` });
    return reply.redirect(`/s/${id}`, 303);
  });

  app.get('/s/:id', async (request, reply) => {
    const id = staffSession(request);
    const view = id === null ? undefined : store.view(id);
    if (!view) return reply.redirect('/');
    return html(reply, sessionPage(view, deps.phoneQuietMs));
  });

  // The session page's changing parts, drawn here so the page and its refresh say the same.
  app.get('/s/:id/panel.json', async (request, reply) => {
    const id = staffSession(request);
    const view = id === null ? undefined : store.view(id);
    if (!view) return reply.code(403).send({ error: 'forbidden' });
    return reply.header('cache-control', 'no-store').send(sessionPanel(view, deps.phoneQuietMs));
  });

  app.get('/s/:id/status.json', async (request, reply) => {
    const id = staffSession(request);
    const view = id === null ? undefined : store.view(id);
    if (!view) return reply.code(403).send({ error: 'forbidden' });
    return view;
  });

  app.post('/s/:id/end', async (request, reply) => {
    const id = staffSession(request);
    if (id === null) return reply.redirect('/', 303);
    store.end(id, 'staff');
    return reply.redirect(`/s/${id}`, 303);
  });

  // Router pages that link with absolute paths land outside the relay; send them back in.
  app.setNotFoundHandler(async (request, reply) => {
    const m = /^https?:\/\/[^/]+\/s\/(\d+)\/router\//.exec(String(request.headers.referer ?? ''));
    if (m && (request.method === 'GET' || request.method === 'HEAD'))
      return reply.redirect(`/s/${m[1]}/router${request.url}`, 307);
    return errorPage(reply, consoleNotFound(request.url));
  });

  void app.register(async (relay) => {
    // The relay passes every body through untouched, whatever its type.
    relay.removeAllContentTypeParsers();
    relay.addContentTypeParser(
      '*',
      { parseAs: 'buffer', bodyLimit: 16 * 1024 * 1024 },
      (_request, body, done) => done(null, body),
    );

    relay.all('/s/:id/router', async (request, reply) =>
      reply.redirect(`/s/${(request.params as { id: string }).id}/router/`),
    );
    relay.all('/s/:id/router/*', async (request, reply) => {
      const id = staffSession(request);
      if (id === null) return errorPage(reply, relayNotJoined());
      const prefix = `/s/${id}/router`;
      const rest = request.url.slice(prefix.length) || '/';
      const headers = flattenHeaders(request.headers, ['host', 'content-length', 'cookie']);
      const cookie = stripCookie(String(request.headers.cookie ?? ''), STAFF_COOKIE);
      if (cookie) headers.cookie = cookie;
      const body = Buffer.isBuffer(request.body) ? request.body : null;
      const outcome = await store.staffRequest(id, {
        method: request.method,
        path: rest,
        headers,
        body,
      });
      return sendOutcome(reply, id, request.method, outcome, {
        prefix,
        gateway: String(store.view(id)?.gateway ?? ''),
        port: deps.routerPort,
      });
    });
  });

  function sendOutcome(
    reply: FastifyReply,
    sessionId: number,
    method: string,
    outcome: StaffOutcome,
    where: RelayPlace,
  ): FastifyReply {
    switch (outcome.kind) {
      case 'timeout':
        return errorPage(reply, relayTimeout(outcome.waitedMs), sessionId);
      case 'error':
        return errorPage(reply, relayRouterError(outcome.error), sessionId);
      case 'refused':
        return errorPage(reply, relayRefused(outcome.httpStatus, outcome.reason), sessionId);
      case 'answer':
        // Written by hand: the framework would add a type to an answer without one and refuse a
        // header value it cannot carry.
        reply.hijack();
        writeRouterAnswer(reply.raw, method, outcome.answer, where);
        return reply;
    }
  }
}

type RelayPlace = { prefix: string; gateway: string; port: number };

/**
 * The router's answer as it came: its status, its headers (no type added when it sent none, no
 * Date either), its body; only what points at the router is moved under the relay path, and what
 * HTTP cannot carry is %-escaped (httpHeaderName, httpHeaderValue). HEAD, 1xx, 204 and 304 answers
 * keep the Content-Length the router gave; other bodies get their own length.
 */
function writeRouterAnswer(
  res: ServerResponse,
  method: string,
  answer: RouterReply,
  where: RelayPlace,
): void {
  const { status, body } = answer;
  const headers = flattenHeaders(answer.headers);
  res.sendDate = false;
  for (const [name, value] of Object.entries(headers)) {
    const wireName = httpHeaderName(name);
    if (wireName === null || name === 'content-length') continue;
    if (name === 'location')
      res.setHeader(
        wireName,
        httpHeaderValue(rewriteLocation(value, where.gateway, where.port, where.prefix)),
      );
    else if (name === 'set-cookie')
      res.setHeader(
        wireName,
        splitSetCookie(value).map((c) => httpHeaderValue(rewriteSetCookie(c, where.prefix))),
      );
    else res.setHeader(wireName, httpHeaderValue(value));
  }
  const bodiless = method === 'HEAD' || status < 200 || status === 204 || status === 304;
  if (!bodiless) res.setHeader('content-length', body.length);
  else if (headers['content-length'] !== undefined)
    res.setHeader('content-length', httpHeaderValue(headers['content-length']));
  res.writeHead(status);
  res.end(bodiless ? undefined : Buffer.from(body.buffer, body.byteOffset, body.byteLength));
}

function stripCookie(header: string, name: string): string {
  return header
    .split(';')
    .map((c) => c.trim())
    .filter((c) => c !== '' && !c.startsWith(`${name}=`))
    .join('; ');
}
