// A fetch for the relay benchmark's phone, on undici's plain `request`: in this Node, fetch costs
// the caller about twice the CPU per call, and the phone's six relays at a time queue on it (it is
// the stand-in's cost, not the app's: on the phone the requests run in the native HTTP stack).
// It carries only the relay's API calls (the router bridge's fetch speaks node:http), so it does
// what the relay's HTTP client asks of fetch: GET or POST, headers, a text body, an abort signal.
// It never follows a redirect: the platform's API sends none.
import { Agent, request } from 'undici';

// new Response throws when given a body with these statuses, and a fault can answer with one (204).
const NULL_BODY = new Set([101, 103, 204, 205, 304]);

export function createLightFetch(): { fetch: typeof fetch; close(): Promise<void> } {
  const agent = new Agent({ connections: null });
  const lightFetch: typeof fetch = async (input, init) => {
    if (typeof input !== 'string') throw new TypeError('light fetch: only a URL text');
    const method = (init?.method ?? 'GET').toUpperCase();
    const body = init?.body;
    if (body !== undefined && body !== null && typeof body !== 'string')
      throw new TypeError('light fetch: only text bodies');
    let answer: Awaited<ReturnType<typeof request>>;
    // On the phone the request goes to the native HTTP stack and the caller's task carries on;
    // undici writes to the socket at once, so let the caller's synchronous work finish first (the
    // relay starts six fetches, then its 80 ms re-check, which would otherwise start late).
    await Promise.resolve();
    try {
      answer = await request(input, {
        dispatcher: agent,
        method: method as 'GET',
        headers: Object.fromEntries(new Headers(init?.headers)),
        body: body ?? undefined,
        signal: init?.signal ?? undefined,
      });
    } catch (error) {
      // As fetch reports it, so the HTTP client's error texts are the same on either fetch.
      throw new TypeError('fetch failed', { cause: error });
    }
    const bytes = Buffer.from(await answer.body.arrayBuffer());
    const headers = new Headers();
    for (const [name, value] of Object.entries(answer.headers)) {
      for (const one of Array.isArray(value) ? value : [value])
        if (one !== undefined) headers.append(name, one);
    }
    return new Response(NULL_BODY.has(answer.statusCode) ? null : bytes, {
      status: answer.statusCode,
      headers,
    });
  };
  return { fetch: lightFetch, close: () => agent.close() };
}
