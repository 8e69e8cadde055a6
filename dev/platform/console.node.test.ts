import { firmwareBytes, startRouter, type SimulatedRouter } from '../router/server';
import { forwardToRouter, startFakePhone, type PhoneAnswer, type PhoneRequest } from './fake-phone';
import { startPlatform, type Platform } from './server';

describe('staff console relaying the router through a fake phone', () => {
  let router: SimulatedRouter;
  let platform: Platform;
  beforeAll(async () => {
    router = await startRouter();
    platform = await startPlatform({ pollHoldMs: 200, staffWaitMs: 400, routerPort: router.port });
  });
  afterAll(async () => {
    await platform.close();
    await router.close();
  });

  async function joined(handle: (r: PhoneRequest) => Promise<PhoneAnswer> = forwardToRouter) {
    const args = platform.control.createSession('brand');
    const phone = startFakePhone(args, router.gateway, handle);
    await phone.ready;
    const join = await fetch(`${platform.consoleOrigin}/join`, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ code: args.code, name: 'Karim' }).toString(),
    });
    expect(join.headers.get('location')).toBe(`/s/${args.session_id}`);
    const staff = (join.headers.get('set-cookie') ?? '').split(';')[0];
    const base = `${platform.consoleOrigin}/s/${args.session_id}`;
    const get = (path: string, init: RequestInit = {}, cookie = '') =>
      fetch(base + path, { redirect: 'manual', ...init, headers: { cookie: [staff, cookie].filter(Boolean).join('; '), ...(init.headers as object) } });
    return {
      args,
      get,
      done: async () => {
        platform.control.endSession(args.session_id);
        await phone.stop();
      },
    };
  }

  it('shows the phone facts to the joined staff member and lets them end the session', async () => {
    const s = await joined();
    try {
      const status = (await (await s.get('/status.json')).json()) as Record<string, unknown>;
      expect(status).toMatchObject({ joined: true, staff_name: 'Karim', gateway: router.gateway, device: expect.objectContaining({ wifi: 'connected' }) });
      expect(await (await s.get('')).text()).toContain('/router/');
      await s.get('/end', { method: 'POST' });
      expect(platform.control.session(s.args.session_id)).toMatchObject({ open: false, ended_by: 'staff' });
    } finally {
      await s.done();
    }
  });

  it('logs in to the router, follows its cookie and carries a binary body intact', async () => {
    const s = await joined();
    try {
      const first = await s.get('/router/');
      expect(first.status).toBe(302);
      expect(first.headers.get('location')).toBe(`/s/${s.args.session_id}/router/login`);

      const login = await s.get('/router/login', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: 'username=admin&password=admin',
      });
      expect(login.status).toBe(302);
      expect(login.headers.get('location')).toBe(`/s/${s.args.session_id}/router/status`);
      const routerCookie = login.headers.get('set-cookie') ?? '';
      expect(routerCookie).toContain(`Path=/s/${s.args.session_id}/router/`);

      const cookie = routerCookie.split(';')[0];
      const statusPage = await s.get('/router/status', {}, cookie);
      expect(statusPage.status).toBe(200);
      expect(await statusPage.text()).toContain('img/signal.png');

      const backup = await s.get('/router/backup/config.bin', {}, cookie);
      expect(backup.headers.get('content-type')).toBe('application/octet-stream');
      expect(Buffer.from(await backup.arrayBuffer()).equals(firmwareBytes())).toBe(true);

      const png = await s.get('/router/img/signal.png');
      const direct = await fetch(`${router.origin}/img/signal.png`);
      expect(Buffer.from(await png.arrayBuffer()).equals(Buffer.from(await direct.arrayBuffer()))).toBe(true);
      expect(platform.control.session(s.args.session_id)?.request_count).toBe(5);
    } finally {
      await s.done();
    }
  });

  it.each([
    ['504 when the phone does not answer in time', () => new Promise<PhoneAnswer>((r) => setTimeout(() => r({ error: 'late' }), 700)), 504, 'did not answer'],
    ['502 with the error text the phone reports', async () => ({ error: 'Router not reachable' }), 502, 'Router not reachable'],
  ])('gives a clear %s', async (_name, handle, status, text) => {
    const s = await joined(handle as () => Promise<PhoneAnswer>);
    try {
      const response = await s.get('/router/status');
      expect(response.status).toBe(status);
      expect(response.headers.get('content-type')).toMatch(/^text\/html/);
      expect(await response.text()).toContain(text);
    } finally {
      await s.done();
    }
  });

  it('relays nothing for a browser that did not join', async () => {
    const args = platform.control.createSession('brand');
    platform.control.join(args.code, 'Someone');
    const response = await fetch(`${platform.consoleOrigin}/s/${args.session_id}/router/status`);
    expect(response.status).toBe(403);
    expect(platform.control.session(args.session_id)?.request_count).toBe(0);
  });

  it('refuses a wrong code at the join form', async () => {
    const response = await fetch(`${platform.consoleOrigin}/join`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'code=nope&name=X',
    });
    expect(response.status).toBe(404);
  });
});
