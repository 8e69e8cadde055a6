// What reaches the router and what never leaves the phone, case for case with RouterRequestsTest.kt
// and RouterFetcherTest.kt: the shared request table, and the refusals made before any connection.
import { countingOpener, GATEWAY, setUpEchoRouter } from '../../../test/support/echo-router';
import { addressCases } from '../test-cases/addresses';
import { base64Cases } from '../test-cases/base64';
import { requestCases } from '../test-cases/requests';
import { NO_GATEWAY_TEXT } from './router-address';
import { BAD_BODY_TEXT, performRouterFetch } from './router-fetch';

const router = setUpEchoRouter();
const { request } = router;
const seen = () => router.seen();

describe('performRouterFetch requests', () => {
  // The router's header lines, names in lower case, without the connection's own.
  const received = (raw: string[]): string[] => {
    const lines: string[] = [];
    // rawHeaders is a flat list of name, value, name, value, so a repeated header stays as
    // separate lines here instead of being merged.
    for (let i = 0; i + 1 < raw.length; i += 2) {
      const name = raw[i].toLowerCase();
      if (name !== 'host' && name !== 'connection') lines.push(`${name}: ${raw[i + 1]}`);
    }
    // Sorting makes the order of sending irrelevant, so the table's lines must be sorted too.
    return lines.sort();
  };

  it.each(requestCases().map((c) => [c.method, c.headers.map(([k]) => k).join(', '), c] as const))(
    '%s with %p reaches the router as the shared table says',
    async (_method, _names, { method, headers, received: expected, refusal }) => {
      const { open, opened } = countingOpener();
      // Object.fromEntries keeps only the last value for an identical name; names differing in
      // case stay separate entries.
      const answer = await performRouterFetch(
        request('/cgi-bin/luci', { method, headers: Object.fromEntries(headers) }),
        GATEWAY,
        { open },
      );
      if (refusal !== null) {
        expect(answer).toEqual({ error: refusal });
        expect(opened).toEqual([]);
        return;
      }
      expect(answer.status).toBe(204);
      expect(seen()?.method).toBe(method);
      expect(received(seen()?.rawHeaders ?? [])).toEqual(expected);
    },
  );
});

describe('performRouterFetch refusals', () => {
  it('refuses every body the base64 table refuses, before connecting', async () => {
    const { open, opened } = countingOpener();
    // Cases with null bytes are the texts that must not decode. One opener serves the whole loop,
    // so the final check covers every body.
    for (const { text } of base64Cases().filter((c) => c.bytes === null)) {
      expect(
        await performRouterFetch(request('/echo', { method: 'POST', body: text }), GATEWAY, {
          open,
        }),
      ).toEqual({ error: BAD_BODY_TEXT });
    }
    expect(opened).toEqual([]);
  });

  const refusedUrls = addressCases()
    .filter((c) => c.outcome !== 'allowed')
    .map((c) => c.url);

  it('never opens a connection for a refused address or without a gateway', async () => {
    const { open, opened } = countingOpener();
    // Other hosts at the router's own port. The check compares text and resolves nothing, so
    // 'localhost' is refused wherever it points, and '[::1]' is refused for its bracket before any
    // comparison with the gateway.
    const live = ['127.0.0.2', 'localhost', '[::1]'].map(
      (host) => [`http://${host}:${router.port}/echo`, GATEWAY] as const,
    );
    const refused = [...refusedUrls.map((url) => [url, '192.168.1.1'] as const), ...live];
    for (const [url, gateway] of refused) {
      const answer = await performRouterFetch(request('/', { url }), gateway, { open });
      // Only the prefix is matched, since the refusals differ in text between cases.
      expect(String(answer.error)).toMatch(/^Refused: /);
    }
    expect(await performRouterFetch(request('/echo'), null, { open })).toEqual({
      error: NO_GATEWAY_TEXT,
    });
    expect(opened).toEqual([]);
    expect(seen()).toBeNull();
  });
});
