// The session's token travels in the body and the Authorization header of every remote-support
// call. A redirect from the API to another host must not take it there, even over a fetch that
// follows redirects as Expo's does on Android (307 and 308 re-send the body).
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { createHttpClient } from '../../src/platform/http';
import { createExpoFetch, SharedCookieJar, type ExpoFetchRecord } from '../support/expo-fetch';
import { setUpLocalPlatform } from '../support/local-platform';
import { startHarness, until } from '../support/relay-harness';

const platform = setUpLocalPlatform({ pollHoldMs: 100 });
let thief: http.Server;
let thiefOrigin: string;
const stolen: { path: string; authorization?: string; body: string }[] = [];

beforeAll(async () => {
  thief = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    req.on('end', () => {
      stolen.push({ path: req.url ?? '', authorization: req.headers.authorization, body });
      res.writeHead(200, { 'content-type': 'application/json' }).end('{"open":true,"joined":true}');
    });
  });
  await new Promise<void>((resolve) => thief.listen(0, '127.0.0.51', resolve));
  thiefOrigin = `http://127.0.0.51:${(thief.address() as AddressInfo).port}`;
});

afterAll(async () => {
  thief.closeAllConnections();
  await new Promise((resolve) => thief.close(resolve));
});

describe('a redirect on a call that carries the token', () => {
  it.each([307, 308, 302])(
    '%i to another host: not followed, read as a failed call and retried',
    async (status) => {
      stolen.length = 0;
      const session = platform.control.createSession('brand');
      platform.control.setRemoteSupport('brand', {
        status,
        headers: { location: `${thiefOrigin}/steal` },
        body: '',
      });
      const sent: ExpoFetchRecord[] = [];
      const page = startHarness({
        session,
        wifi: { wifi: true, gateway: '192.168.1.1' },
        http: createHttpClient(createExpoFetch(new SharedCookieJar(), sent)),
      });
      try {
        expect(await until(() => page.waits.filter((ms) => ms >= 1000).length >= 2)).toBe(true);
      } finally {
        page.session.close();
      }
      expect(await page.run()).toBe('closed-by-test');
      expect(stolen).toEqual([]);
      expect(sent.every((call) => call.url.startsWith(platform.brandOrigin))).toBe(true);
      // Hello failed each time (back-off 1 s, 2 s …) and the page shows the server as not reached.
      expect(page.waits.slice(0, 2)).toEqual([1000, 2000]);
      expect(page.records.at(-1)?.offline).toBe(true);
    },
  );

  it('the stand-in itself follows such a redirect with the body, as Expo on Android does', async () => {
    stolen.length = 0;
    const fetchLikeExpo = createExpoFetch(new SharedCookieJar());
    platform.control.setRemoteSupport('brand', {
      status: 307,
      headers: { location: `${thiefOrigin}/steal` },
      body: '',
    });
    await fetchLikeExpo(`${platform.brandOrigin}/api/remote-support/hello`, {
      method: 'POST',
      body: '{"token":"t"}',
      // As the relay sends it: Expo's fetch gives a text body no type of its own.
      headers: { Authorization: 'Bearer t', 'Content-Type': 'application/json' },
    });
    // OkHttp drops the Authorization header across hosts, but the body goes along.
    expect(stolen).toEqual([{ path: '/steal', authorization: undefined, body: '{"token":"t"}' }]);
  });
});
