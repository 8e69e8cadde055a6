// The remote-support API the phone's relay calls (hello, poll, respond, end) for one ISP: each call
// authorized by its session's token, each answer sent after the link's delay when a fault sets one.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { applyFault, type Fault } from './fault';
import type { SessionStore } from './sessions';
import type { Timers } from './timers';

export const REMOTE_SUPPORT_PATH = '/api/remote-support';

const UNAUTHORIZED = { error: 'unauthorized' } as const;

/**
 * The scheme is matched with its exact case, so `Basic abc` or a missing header gives null, while
 * `Bearer   abc` gives `abc` after the trim.
 */
function bearer(request: FastifyRequest): string | null {
  const m = /^Bearer (.+)$/.exec(request.headers.authorization ?? '');
  return m ? m[1].trim() : null;
}

export function registerRemoteSupport(
  app: FastifyInstance,
  deps: { isp: string; store: SessionStore; timers: Timers; fault: () => Fault | null },
): void {
  const { isp, store } = deps;

  // Every answer of the API, errors included, waits out the link's delay back to the phone.
  const onSend = async (_request: FastifyRequest, _reply: FastifyReply, payload: unknown) => {
    // The fault is read again when the answer goes out, so one switched on while a poll is held
    // still delays that poll's answer. A missing or zero delay skips the sleep.
    const delay = deps.fault()?.answerDelayMs;
    if (delay) await deps.timers.sleep(delay);
    return payload;
  };

  app.post<{ Params: { call: string } }>(
    `${REMOTE_SUPPORT_PATH}/:call`,
    { onSend },
    async (request, reply) => {
      // A fault that has answered by itself ends the call here, before the token check, so the
      // session records nothing.
      if (await applyFault(deps.fault(), reply, deps.timers)) return reply;
      const call = request.params.call;
      if (!['hello', 'poll', 'respond', 'end'].includes(call))
        return reply.code(404).send({ error: 'not_found' });
      const body = (
        typeof request.body === 'object' && request.body !== null ? request.body : {}
      ) as Record<string, unknown>;
      // The token comes twice, in the header and in the body, and `isp` ties the session to this
      // host: the right token on another ISP's host is refused.
      const id = store.authorize(isp, body.session_id, bearer(request), body.token);
      if (id === null) return reply.code(401).send(UNAUTHORIZED);
      if (store.expired(id)) return expiredAnswer(reply, store, id);

      switch (call) {
        case 'hello':
          store.recordCall(id, 'hello', { gateway: body.gateway, device: body.device });
          return store.status(id);
        case 'poll': {
          store.recordCall(id, 'poll', { gateway: body.gateway, device: body.device });
          let gone = false;
          // The store gets a way to hear that the phone hung up during the hold. `close` also
          // fires after a normal answer, but by then `gone` has been read.
          const requests = await store.poll(id, body.limit, (cb) => {
            reply.raw.once('close', () => {
              gone = true;
              cb();
            });
          });
          if (gone && !reply.raw.writable) return reply;
          // The session may have expired while the poll was held, so the check before the switch
          // is not enough.
          if (store.expired(id)) return expiredAnswer(reply, store, id);
          return { ...store.status(id), requests };
        }
        case 'respond':
          store.recordCall(id, 'respond', {});
          store.respond(id, body.request_id, body);
          return store.status(id);
        // Only `end` can arrive here, because the list above has turned away all other names.
        default:
          store.recordCall(id, 'end', {});
          store.endByCustomer(id);
          return store.status(id);
      }
    },
  );
}

/**
 * The status fields sit beside the error, so the phone can read `open: false` and `expired` from
 * the 404 itself.
 */
function expiredAnswer(reply: FastifyReply, store: SessionStore, id: number): FastifyReply {
  return reply.code(404).send({ error: 'session_expired', ...store.status(id) });
}
