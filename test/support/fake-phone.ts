// A test client that speaks hello / poll / respond like the app's relay loop,
// so the platform can be exercised without the app.

export type PhoneArgs = { session_id: number; token: string; api: string };
export type PhoneRequest = {
  id: number;
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | null;
};
export type PhoneAnswer =
  { error: string } | { status: number; headers: Record<string, string>; body: string | null };

export async function call(
  args: PhoneArgs,
  name: string,
  fields: Record<string, unknown> = {},
  token = args.token,
) {
  const response = await fetch(`${args.api}/${name}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      accept: 'application/json',
      authorization: `Bearer ${token}`,
    },
    body: JSON.stringify({ session_id: args.session_id, token, ...fields }),
  });
  const text = await response.text();
  return {
    status: response.status,
    type: response.headers.get('content-type'),
    json: JSON.parse(text) as Record<string, unknown>,
  };
}

export const DEVICE = {
  brand: 'Google',
  model: 'Pixel 7',
  android: '14',
  app_version: '1.0.0',
  wifi: 'connected',
  wifi_internet: false,
  mobile_data: true,
};

/** Relays staff requests with `handle` until stopped or the session closes. */
export function startFakePhone(
  args: PhoneArgs,
  gateway: string,
  handle: (request: PhoneRequest) => Promise<PhoneAnswer>,
) {
  let stopped = false;
  const ready = call(args, 'hello', { gateway, device: DEVICE });
  const done = (async () => {
    await ready;
    for (let pass = 0; pass < 10_000 && !stopped; pass++) {
      const answer = await call(args, 'poll', { gateway, device: DEVICE, limit: 6 });
      const requests = (answer.json.requests ?? []) as PhoneRequest[];
      await Promise.all(
        requests.map(async (request) => {
          const routerAnswer = await handle(request).catch((e: unknown) => ({ error: String(e) }));
          await call(args, 'respond', { request_id: request.id, ...routerAnswer });
        }),
      );
      if (answer.json.open !== true) break;
    }
  })();
  return {
    /** Resolves once hello has been answered, so the gateway is known. */
    ready: ready.then(() => undefined),
    stop: async () => {
      stopped = true;
      await done.catch(() => undefined);
    },
  };
}

/** Performs a staff request against a real server, as the router bridge does. */
export async function forwardToRouter(request: PhoneRequest): Promise<PhoneAnswer> {
  const response = await fetch(request.url, {
    method: request.method,
    headers: request.headers,
    body: request.body === null ? undefined : Buffer.from(request.body, 'base64'),
    redirect: 'manual',
  });
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name] = name in headers ? `${headers[name]}, ${value}` : value;
  });
  return {
    status: response.status,
    headers,
    body: Buffer.from(await response.arrayBuffer()).toString('base64'),
  };
}
