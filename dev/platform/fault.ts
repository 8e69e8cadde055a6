// The faults a test switches on for a route of the platform: a status or body of its own, a delay
// either way, a connection dropped or never answered.
import type { FastifyReply } from 'fastify';

import type { Timers } from './timers';

export type Fault = {
  status?: number;
  /** Wait before the request is handled, as if it arrived this much later. */
  delayMs?: number;
  /** Wait before a ready answer is sent (remote-support API): with `delayMs`, a slow link both ways. */
  answerDelayMs?: number;
  body?: string;
  contentType?: string;
  /** Destroy the socket, no answer. */
  down?: boolean;
  /** Accept, never answer. */
  hang?: boolean;
  /** Extra answer headers, e.g. a redirect's location. */
  headers?: Record<string, string>;
};

/**
 * Applies a fault before the normal handler runs. Returns true when the fault
 * produced (or withheld) the answer itself, false when the normal answer follows
 * (possibly after a delay).
 */
export async function applyFault(
  fault: Fault | null | undefined,
  reply: FastifyReply,
  timers: Timers,
): Promise<boolean> {
  if (!fault) return false;
  if (fault.down) {
    reply.hijack();
    reply.raw.socket?.destroy();
    return true;
  }
  if (fault.hang) {
    // The socket stays open until the client gives up or the server closes.
    reply.hijack();
    return true;
  }
  if (fault.delayMs) await timers.sleep(fault.delayMs);
  if (fault.status === undefined && fault.body === undefined) return false;
  const body = fault.body ?? '';
  const type = fault.contentType ?? (body === '' ? 'text/plain' : 'application/json');
  await reply
    .code(fault.status ?? 200)
    .header('content-type', type)
    .headers(fault.headers ?? {})
    .send(body);
  return true;
}
