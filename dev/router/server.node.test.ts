/*
 * Drives one router on a free port through its log-in, Wi-Fi form and latency setting, over real
 * HTTP. The tests share that router, so a changed setting stays until something sets it again.
 */
import { startRouter, type SimulatedRouter } from './server';

describe('simulated router', () => {
  let router: SimulatedRouter;
  beforeAll(async () => {
    router = await startRouter();
  });
  afterAll(() => router.close());

  // Redirects are not followed, so a test can read the location and set-cookie headers of the
  // redirect itself.
  const form = (path: string, body: Record<string, string>, cookie = '') =>
    fetch(router.origin + path, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
      body: new URLSearchParams(body).toString(),
    });

  it('binds to its own loopback address', () => {
    expect(router.gateway).toBe('127.0.0.9');
    expect(router.origin).toBe(`http://127.0.0.9:${router.port}`);
  });

  it('saves Wi-Fi settings behind its log-in', async () => {
    expect((await form('/login', { username: 'admin', password: 'x' })).status).toBe(401);
    const login = await form('/login', { username: 'admin', password: 'admin' });
    // Keeps the name=value part and drops the attributes after the first semicolon, as a Cookie
    // header expects.
    const cookie = (login.headers.get('set-cookie') ?? '').split(';')[0];
    expect(cookie).toMatch(/^rsid=/);
    // Five characters are below the password minimum of eight.
    expect((await form('/wifi', { ssid: 'New-Net', password: 'short' }, cookie)).status).toBe(400);
    const saved = await form(
      '/wifi',
      { ssid: 'New-Net', password: 'longenough1', channel: '6' },
      cookie,
    );
    expect(saved.headers.get('location')).toBe('/wifi?saved=1');
    expect(
      await (await fetch(`${router.origin}/status`, { headers: { cookie } })).text(),
    ).toContain('New-Net');
  });

  it('answers slower when latency is set', async () => {
    router.setLatency(120);
    const started = Date.now();
    await fetch(`${router.origin}/img/logo.png`);
    router.setLatency(0);
    // Asks for 100 ms, not the full 120, to leave room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(100);
  });
});
