/*
 * Checks over real HTTP what the local platform serves to the customer app: each ISP's config, the
 * directory of ISPs and the version file of the app download. The tests work through one platform
 * handle, reading origins from it and changing its answers through `platform.control` before they
 * fetch. They cover the normal fixtures first, then replaced content and injected faults such as
 * wrong statuses, broken bodies and missing answers. A control call has to come before the request
 * it is meant to affect.
 */
import { setUpLocalPlatform } from '../../test/support/local-platform';

const CONFIG = '/api/customer-app/config';

describe('config endpoint, directory and version file', () => {
  const platform = setUpLocalPlatform();

  // Parses the body whatever the status, so it suits only answers that carry JSON, including the
  // 403 of a disabled ISP. Tests of empty or broken bodies call `fetch` directly.
  const getJson = async (url: string) => {
    const response = await fetch(url);
    return {
      status: response.status,
      type: response.headers.get('content-type'),
      json: (await response.json()) as Record<string, unknown>,
    };
  };

  it('puts every ISP on its own loopback host', () => {
    const hosts = Object.values(platform.isps).map((isp) => new URL(isp.origin).hostname);
    expect(hosts[0]).toBe('127.0.0.1');
    // A set drops duplicates, so equal sizes mean that no two ISPs share a host.
    expect(new Set(hosts).size).toBe(hosts.length);
    expect(platform.brandOrigin).toBe(platform.isps.brand.origin);
  });

  it('answers the brand config in the platform format', async () => {
    const { status, type, json } = await getJson(platform.brandOrigin + CONFIG);
    expect(status).toBe(200);
    expect(type).toMatch(/^application\/json/);
    expect(json).toEqual({
      ok: true,
      app: 'isp-tolvane-customer',
      base_url: platform.brandOrigin,
      isp_code: 'rorodavurarav',
      isp_name: 'Dorleck Online',
      home_url: `${platform.brandOrigin}/portal/dashboard`,
      logo_url: `${platform.brandOrigin}/assets/logo.png`,
      theme_color: expect.stringMatching(/^#[0-9A-F]{6}$/i),
      support_phone: expect.any(String),
      whatsapp: expect.any(String),
    });
    const logo = await fetch(json.logo_url as string);
    expect(logo.headers.get('content-type')).toBe('image/png');
    // A PNG file starts with one non-ASCII byte followed by the letters PNG, so bytes 1 to 3 show
    // that a real image came back and not just the right header.
    expect(
      Buffer.from(await logo.arrayBuffer())
        .subarray(1, 4)
        .toString('latin1'),
    ).toBe('PNG');
  });

  // Each shape is matched partially, so further keys are allowed, but a `null` listed here must be
  // present as null: a missing key fails. The name of three spaces must arrive untrimmed.
  it.each([
    ['disabled', 403, { ok: false }],
    ['foreign', 200, { ok: true, app: expect.not.stringMatching(/^isp-tolvane-customer$/) }],
    ['second', 200, { ok: true, app: 'isp-tolvane-customer', whatsapp: null }],
    [
      'nologo',
      200,
      {
        ok: true,
        isp_name: '   ',
        logo_url: null,
        support_phone: null,
        whatsapp: null,
        theme_color: null,
      },
    ],
  ])('%s answers %i', async (key, status, shape) => {
    const answer = await getJson(platform.isps[key].origin + CONFIG);
    expect(answer.status).toBe(status);
    expect(answer.json).toMatchObject(shape);
  });

  it('leaves home_url out for the ISP that relies on the default', async () => {
    // Absence needs its own check, because the partial match above ignores extra keys.
    expect((await getJson(platform.isps.nologo.origin + CONFIG)).json).not.toHaveProperty(
      'home_url',
    );
  });

  describe('directory', () => {
    it('lists entries as strings and as objects with "url"', async () => {
      const { status, json } = await getJson(`${platform.mainOrigin}/customer-app/isps.json`);
      expect(status).toBe(200);
      const isps = json.isps as Record<string, unknown>;
      expect(isps.rorodavurarav).toBe(platform.brandOrigin);
      expect(isps.padmanet).toEqual({ url: platform.isps.second.origin, name: 'Padma Net' });
      expect(Object.keys(isps).every((code) => code === code.toLowerCase())).toBe(true);
    });

    it('serves replaced entries verbatim', async () => {
      // The number and the object without a `url` are not usable addresses; they show that the
      // directory passes entries on without checking or dropping them.
      const entries = {
        abc: 'abc.example.net',
        num: 42,
        obj: { url: 'http://127.0.0.2:1' },
        empty: { name: 'x' },
      };
      platform.control.setDirectoryEntries(entries);
      expect((await getJson(`${platform.mainOrigin}/customer-app/isps.json`)).json).toEqual({
        isps: entries,
      });
    });
  });

  describe('faults', () => {
    // Each row gives the fault, then the status and text expected. A fault with only a body keeps
    // status 200, and one with only a status sends an empty body.
    it.each([
      ['a status with an empty body', { status: 500 }, 500, ''],
      ['a broken body', { body: '{"ok": tru' }, 200, '{"ok": tru'],
      [
        'a body of another type',
        { status: 200, body: '<html>', contentType: 'text/html' },
        200,
        '<html>',
      ],
    ])('config with %s', async (_name, fault, status, text) => {
      platform.control.setConfig('brand', fault);
      const response = await fetch(platform.brandOrigin + CONFIG);
      expect(response.status).toBe(status);
      // Read as text because neither the empty body nor the cut-off JSON would parse.
      expect(await response.text()).toBe(text);
    });

    it('config with a delay still answers normally', async () => {
      // Only the answer is checked, not how long it took.
      platform.control.setConfig('second', { delayMs: 50 });
      expect((await getJson(platform.isps.second.origin + CONFIG)).json.ok).toBe(true);
    });

    // The 300 ms limit is what ends the request when the directory hangs; without it the fetch
    // would stay pending. Both faults must surface as a rejected fetch, not as an error status.
    it.each([[{ down: true }], [{ hang: true }]])('directory %j gives no answer', async (fault) => {
      platform.control.setDirectory(fault);
      await expect(
        fetch(`${platform.mainOrigin}/customer-app/isps.json`, {
          signal: AbortSignal.timeout(300),
        }),
      ).rejects.toThrow();
    });

    it('reset turns faults off and restores the fixtures', async () => {
      // Two different kinds of change are made, replaced entries and a config fault, so that the
      // checks after the reset show both undone.
      platform.control.setDirectoryEntries({});
      platform.control.setConfig('brand', { status: 503 });
      platform.control.reset();
      expect((await fetch(platform.brandOrigin + CONFIG)).status).toBe(200);
      expect(
        (await getJson(`${platform.mainOrigin}/customer-app/isps.json`)).json.isps as object,
      ).toHaveProperty('rorodavurarav');
    });
  });

  describe('version file', () => {
    // A function, so the origin is read while a test runs and not while the suite is being
    // declared.
    const url = () => `${platform.brandOrigin}/get-app/version.json`;

    it('offers build 1 with a download on the brand origin by default', async () => {
      const { status, json } = await getJson(url());
      expect(status).toBe(200);
      expect(json).toMatchObject({
        build: 1,
        apk_url: expect.stringMatching(new RegExp(`^${platform.brandOrigin}/`)),
      });
      expect((await fetch(json.apk_url as string)).status).toBe(200);
    });

    // The content goes out as given, with no check of its form: a fractional build, a build as a
    // string, even an array. The outer brackets of a row are its argument list, so the last row
    // passes `[1, 2]`.
    it.each([
      [{ build: 12.9, apk_url: 'x', force: true, notes: 'নতুন' }],
      [{ build: '13' }],
      [[1, 2]],
    ])('serves set content %j as JSON', async (content) => {
      platform.control.setVersion(content);
      const { status, type, json } = await getJson(url());
      // The type is compared exactly, so a charset suffix would fail here, while the brand config
      // test accepts one.
      expect([status, type]).toEqual([200, 'application/json']);
      expect(json).toEqual(content);
    });

    it('answers 404 without content and obeys a fault', async () => {
      platform.control.setVersion(null);
      expect((await fetch(url())).status).toBe(404);
      // The fault wins over the content set in the same call: the answer is 502 although build 5
      // is there to serve.
      platform.control.setVersion({ build: 5 }, { status: 502 });
      expect((await fetch(url())).status).toBe(502);
    });

    it('exists only on the brand origin', async () => {
      expect((await fetch(`${platform.isps.second.origin}/get-app/version.json`)).status).toBe(404);
    });
  });
});
