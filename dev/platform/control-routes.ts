// The platform's control calls over HTTP, for what runs in another process (the browser suite, `ctl`
// in a shell): the same faults and session moves that in-process tests call directly.
import type { FastifyInstance } from 'fastify';

import { decodeBody, encodeBody } from './relay-codec';
import type { PlatformControl } from './control';

const METHODS = [
  'setConfig',
  'setDirectory',
  'setDirectoryEntries',
  'setVersion',
  'setPortal',
  'setRemoteSupport',
  'createSession',
  'session',
  'join',
  'staffRequest',
  'endSession',
  'expireSession',
  'reset',
] as const;

type Method = (typeof METHODS)[number];

/**
 * The control interface over HTTP for tests in another process:
 * POST /_control/<method> with {"args": [...]} answers {"result": ...}.
 * Bodies of staffRequest travel as base64 both ways.
 */
export function registerControl(app: FastifyInstance, control: PlatformControl): void {
  app.post<{ Params: { method: string }; Body: { args?: unknown } | undefined }>(
    '/_control/:method',
    async (request, reply) => {
      const method = request.params.method as Method;
      if (!METHODS.includes(method))
        return reply.code(404).send({ error: 'unknown control method' });
      const args = Array.isArray(request.body?.args) ? request.body.args : [];
      try {
        if (method === 'staffRequest') {
          const input = (args[1] ?? {}) as {
            method?: unknown;
            path?: unknown;
            headers?: Record<string, string>;
            body?: unknown;
          };
          const body = decodeBody(input.body);
          const result = await control.staffRequest(Number(args[0]), {
            method: String(input.method ?? 'GET'),
            path: String(input.path ?? '/'),
            headers: input.headers,
            body: body ?? null,
          });
          return {
            result: 'error' in result ? result : { ...result, body: encodeBody(result.body) ?? '' },
          };
        }
        const fn = control[method] as (...a: unknown[]) => unknown;
        const result = fn(...args);
        return { result: result === undefined ? null : result };
      } catch (error) {
        return reply
          .code(400)
          .send({ error: error instanceof Error ? error.message : String(error) });
      }
    },
  );
}
