// A new build is offered on the first start after it is published, though the phone's HTTP cache
// outlives the app's runs: the version file served as a static file host serves it (a Last-Modified
// a week old, an ETag, no Cache-Control), which OkHttp would take as fresh for most of a day.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { createHttpClient } from '../../src/platform/http';
import { createUpdateChecker } from '../../src/update/update-checker';
import { createExpoFetch, SharedCookieJar, type ExpoFetchRecord } from '../support/expo-fetch';
import { OkHttpCache } from '../support/okhttp-cache';

const week = 7 * 24 * 3600 * 1000;
let published = { build: 12, at: Date.now() - week };
let requests = 0;
let server: Server;
let versionUrl: string;

beforeAll(async () => {
  server = createServer((_req, res) => {
    requests += 1;
    res
      .writeHead(200, {
        'content-type': 'application/json',
        'last-modified': new Date(published.at).toUTCString(),
        etag: `"build-${published.build}"`,
      })
      .end(JSON.stringify({ build: published.build, apk_url: '/get-app/app.apk' }));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.61', resolve));
  versionUrl = `http://127.0.0.61:${(server.address() as AddressInfo).port}/get-app/version.json`;
});
afterAll(() => new Promise((resolve) => server.close(resolve)));

describe('the version file through the phone’s HTTP cache', () => {
  it('is read anew on the next start, so a build published since is offered at once', async () => {
    published = { build: 12, at: Date.now() - week };
    requests = 0;
    const cache = new OkHttpCache();
    const sent: ExpoFetchRecord[] = [];
    // One run of the app: its own checker, the disk cache shared with the runs before.
    const run = (ownBuild: string) =>
      createUpdateChecker(
        {
          http: createHttpClient(createExpoFetch(new SharedCookieJar(), sent, { cache })),
          appInfo: { versionName: async () => '1.0', buildNumber: async () => ownBuild },
        },
        versionUrl,
      ).check();

    expect((await run('11'))?.build).toBe(12);
    published = { build: 13, at: Date.now() };
    expect((await run('12'))?.build).toBe(13);
    expect([requests, cache.size]).toEqual([2, 0]);
    expect(sent.map((call) => call.condition)).toEqual([null, null]);
  });

  it('would come from the cache for a day if asked as Expo’s fetch asks by default', async () => {
    published = { build: 12, at: Date.now() - week };
    requests = 0;
    const expoFetch = createExpoFetch(new SharedCookieJar(), [], { cache: new OkHttpCache() });
    const read = async () => (await (await expoFetch(versionUrl)).json()) as { build: number };
    expect((await read()).build).toBe(12);
    published = { build: 13, at: Date.now() };
    expect([(await read()).build, requests]).toEqual([12, 1]);
  });
});
