// The simulated home router that remote support reaches: its web pages behind a log-in cookie, form
// posts and redirects, images, a binary download, and a latency a benchmark can set.
import { randomBytes } from 'node:crypto';

import formbody from '@fastify/formbody';
import Fastify from 'fastify';

import { clearCookie, readCookie, setCookie } from '../platform/cookies';
import { encodePng } from '../platform/png';
import { adminPage, loginPage, statusPage, wifiPage, type WifiSettings } from './pages';

export type RouterOptions = { host?: string; port?: number; latencyMs?: number };

export type SimulatedRouter = {
  origin: string;
  /**
   * The bare host without a port, as the dev bridge expects it for its gateway.
   */
  gateway: string;
  port: number;
  setLatency(ms: number): void;
  close(): Promise<void>;
};

const ROUTER_USER = 'admin';
const ROUTER_PASSWORD = 'admin';
const COOKIE = 'rsid';

/** Fixed bytes for checks that a binary body crossed the relay intact: every byte value, then a pattern. */
export function firmwareBytes(): Buffer {
  const out = Buffer.alloc(4096);
  // The first 256 bytes equal their index; after that the pattern is cut to its low eight bits.
  // Index 256 gives 7943 & 255 = 7, and index 257 gives 38.
  for (let i = 0; i < out.length; i++) out[i] = i < 256 ? i : (i * 31 + 7) & 255;
  return out;
}

/**
 * Four bars in 12-pixel columns, each 9 wide with a 3-pixel gap. Column 0 is filled from y = 18
 * down, 6 pixels high; column 3 from y = 0, the full 24.
 */
const SIGNAL_PNG = encodePng(48, 24, (x, y) =>
  y >= 24 - (Math.floor(x / 12) + 1) * 6 && x % 12 < 9 ? [15, 118, 110] : [240, 244, 248],
);
/**
 * Diagonal stripes: x + y repeats every 8 pixels, 4 dark and then 4 white.
 */
const LOGO_PNG = encodePng(32, 32, (x, y) => ((x + y) % 8 < 4 ? [29, 41, 57] : [255, 255, 255]));
/**
 * Counts in the browser from the data-s value without asking the router again; pages without an
 * uptime element are left alone.
 */
const APP_JS = `document.addEventListener('DOMContentLoaded', function () {
  var up = document.getElementById('uptime');
  if (up) { var s = Number(up.getAttribute('data-s')); setInterval(function () { s++; up.textContent = s + ' s'; }, 1000); }
});\n`;

/**
 * Settings, log-ins and latency live in this call's closure, so every router starts fresh and two
 * of them share nothing. Without a port the system picks a free one.
 */
export async function startRouter(options: RouterOptions = {}): Promise<SimulatedRouter> {
  const host = options.host ?? '127.0.0.9';
  let latencyMs = options.latencyMs ?? 0;
  const startedAt = Date.now();
  const logins = new Set<string>();
  const wifi: WifiSettings = { ssid: 'Dorleck-Home-5G', password: 'home12345', channel: '36' };
  const app = Fastify({ logger: false, forceCloseConnections: true });
  await app.register(formbody);

  // Timers of requests being held back, kept so that close can cancel them.
  const sleeps = new Set<NodeJS.Timeout>();
  // Delays a request before its handler runs. The latency is read as the request arrives, so a
  // later change does not affect one already waiting.
  app.addHook('onRequest', async () => {
    if (latencyMs <= 0) return;
    await new Promise<void>((resolve) => {
      const t = setTimeout(() => {
        sleeps.delete(t);
        resolve();
      }, latencyMs);
      sleeps.add(t);
    });
  });

  const loggedIn = (sid: string | undefined): boolean => sid !== undefined && logins.has(sid);
  const html = (body: string): string => body;

  app.get('/', async (request, reply) =>
    reply.redirect(loggedIn(readCookie(request, COOKIE)) ? '/status' : '/login'),
  );
  app.get('/login', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(html(loginPage(null))),
  );
  app.post<{ Body: Record<string, unknown> | undefined }>('/login', async (request, reply) => {
    // A missing body or field reads as undefined, matches neither value and ends in the 401 page.
    if (request.body?.username !== ROUTER_USER || request.body?.password !== ROUTER_PASSWORD) {
      return reply
        .code(401)
        .type('text/html; charset=utf-8')
        .send(loginPage('Wrong user name or password'));
    }
    // Keeps the set from growing without end. Once it holds 1001 entries, the next log-in drops
    // them all, logging everyone else out; clearing before the add lets the new session survive.
    if (logins.size > 1000) logins.clear();
    const sid = randomBytes(12).toString('hex');
    logins.add(sid);
    setCookie(reply, COOKIE, sid, { path: '/' });
    return reply.redirect('/status', 302);
  });
  app.get('/logout', async (request, reply) => {
    const sid = readCookie(request, COOKIE);
    if (sid) logins.delete(sid);
    clearCookie(reply, COOKIE, '/');
    return reply.redirect('/login');
  });

  app.get('/status', async (request, reply) => {
    if (!loggedIn(readCookie(request, COOKIE))) return reply.redirect('/login');
    return reply
      .type('text/html; charset=utf-8')
      .send(statusPage(wifi, Math.round((Date.now() - startedAt) / 1000)));
  });
  app.get<{ Querystring: { saved?: string } }>('/wifi', async (request, reply) => {
    if (!loggedIn(readCookie(request, COOKIE))) return reply.redirect('/login');
    return reply
      .type('text/html; charset=utf-8')
      .send(wifiPage(wifi, request.query.saved === '1', null));
  });
  app.post<{ Body: Record<string, unknown> | undefined }>('/wifi', async (request, reply) => {
    // 303 makes the browser follow with a GET instead of sending the form again.
    if (!loggedIn(readCookie(request, COOKIE))) return reply.redirect('/login', 303);
    // Anything that is not text becomes an empty string, which the length check below refuses. The
    // SSID is trimmed before it is measured; the password is kept exactly as typed.
    const ssid = typeof request.body?.ssid === 'string' ? request.body.ssid.trim() : '';
    const password = typeof request.body?.password === 'string' ? request.body.password : '';
    // A form without a channel keeps the current one.
    const channel = typeof request.body?.channel === 'string' ? request.body.channel : wifi.channel;
    // The limits themselves pass: 32 for the SSID, 8 and 63 for the password. The check runs
    // before anything is stored, so a refused form changes nothing.
    if (ssid === '' || ssid.length > 32 || password.length < 8 || password.length > 63) {
      return reply
        .code(400)
        .type('text/html; charset=utf-8')
        .send(wifiPage(wifi, false, 'SSID 1–32 characters, password 8–63 characters'));
    }
    // Changes the shared object in place, so the status and Wi-Fi pages show the new values on
    // their next request.
    Object.assign(wifi, { ssid, password, channel });
    return reply.redirect('/wifi?saved=1', 303);
  });
  app.get('/admin', async (request, reply) => {
    if (!loggedIn(readCookie(request, COOKIE))) return reply.redirect('/login');
    return reply.type('text/html; charset=utf-8').send(adminPage());
  });
  // An old address that moved: exercises redirects through the relay.
  app.get('/index.asp', async (_request, reply) => reply.redirect('/status', 301));

  app.get('/img/signal.png', async (_request, reply) => reply.type('image/png').send(SIGNAL_PNG));
  app.get('/img/logo.png', async (_request, reply) => reply.type('image/png').send(LOGO_PNG));
  app.get('/js/app.js', async (_request, reply) =>
    reply.type('application/javascript').send(APP_JS),
  );
  app.get('/backup/config.bin', async (request, reply) => {
    // Answers 403 where the pages redirect, so a download without a session does not end up as the
    // log-in page's HTML.
    if (!loggedIn(readCookie(request, COOKIE))) return reply.code(403).send('forbidden');
    return reply
      .type('application/octet-stream')
      .header('content-disposition', 'attachment; filename="config.bin"')
      .send(firmwareBytes());
  });

  await app.listen({ host, port: options.port ?? 0 });
  // The real port is known only after listen, since port 0 asks the system for a free one.
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('router has no TCP address');
  return {
    origin: `http://${host}:${address.port}`,
    gateway: host,
    port: address.port,
    setLatency: (ms) => {
      // A negative value becomes 0, which turns the delay off.
      latencyMs = Math.max(0, ms);
    },
    close: async () => {
      // Without this a long latency could keep its timers running after close. The cancelled
      // requests never reach their handlers; forceCloseConnections ends their connections when the
      // app closes.
      for (const t of sleeps) clearTimeout(t);
      sleeps.clear();
      await app.close();
    },
  };
}
