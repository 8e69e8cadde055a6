// The router bridge of the browser preview, on this machine: the app in the browser calls it over
// HTTP where the phone would call its native module. "fetch" runs here, so the simulated router is
// reached exactly as the phone reaches the real one (only the gateway, checked by performRouterFetch).
// It also records what a session asks of the phone's foreground service, for the browser suite.
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';

import { createDevBridge } from '../../modules/router-bridge/src/dev-bridge';
import {
  createDevSupportService,
  type DevSupportServiceState,
} from '../../modules/router-bridge/src/dev-support-service';
import type {
  SupportPhase,
  SupportState,
} from '../../modules/router-bridge/src/support-service-types';
import type { RouterRequest, WifiInfo } from '../../modules/router-bridge/src/types';

export const DEV_BRIDGE_PORT = 4330;

type WifiFacts = { wifi: boolean; wifi_internet: boolean; mobile_data: boolean; vpn: boolean };

export type DevBridgeServerOptions = {
  host?: string;
  /** 0 (default) picks a free port; npm start uses DEV_BRIDGE_PORT. */
  port?: number;
  /** The simulated router's address: the gateway while on Wi-Fi. */
  routerGateway: string;
  /** Origins allowed to call (the app's); anything else gets no CORS grant and a 403. */
  allowedOrigins: readonly string[];
  wifi?: Partial<WifiFacts>;
};

export type DevBridgeServer = {
  origin: string;
  setWifi(facts: Partial<WifiFacts>): void;
  wifiInfo(): WifiInfo;
  keepScreenOn(): boolean;
  /** What the session asked of the foreground service. */
  supportService(): DevSupportServiceState;
  /** A phone as it starts: the Wi-Fi it was given, the screen free to turn off, no service. */
  reset(): void;
  close(): Promise<void>;
};

const DEVICE = { brand: 'Chromium', model: 'Browser preview', android: 'web' } as const;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const PHASES: readonly SupportPhase[] = ['starting', 'needWifi', 'waiting', 'active', 'ended'];

/** The body of a start or update call, as the Kotlin module reads it: anything else is refused. */
function supportStateOf(body: unknown): SupportState | null {
  if (!isRecord(body) || typeof body.isp !== 'string') return null;
  const phase = PHASES.find((p) => p === body.phase);
  if (phase === undefined || (body.staff !== null && typeof body.staff !== 'string')) return null;
  return { isp: body.isp, phase, staff: body.staff };
}

export async function startDevBridgeServer(
  options: DevBridgeServerOptions,
): Promise<DevBridgeServer> {
  const host = options.host ?? '127.0.0.1';
  const initial: WifiFacts = {
    wifi: true,
    wifi_internet: true,
    mobile_data: false,
    vpn: false,
    ...options.wifi,
  };
  let facts = initial;
  const wifiInfo = (): WifiInfo => ({
    wifi: facts.wifi,
    gateway: facts.wifi ? options.routerGateway : null,
    wifi_internet: facts.wifi && facts.wifi_internet,
    mobile_data: facts.mobile_data,
    vpn: facts.vpn,
    ...DEVICE,
  });
  let bridge = createDevBridge({ wifi: wifiInfo() });
  let supportService = createDevSupportService();
  const setWifi = (patch: Partial<WifiFacts>): void => {
    facts = { ...facts, ...patch };
    bridge.setWifi(wifiInfo());
  };

  const app = Fastify({ logger: false, forceCloseConnections: true, bodyLimit: 16 * 1024 * 1024 });
  const allowed = new Set(options.allowedOrigins);

  // CORS for the app's origin only: the bridge reaches the home network, so no other page may use it.
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    const origin = request.headers.origin;
    if (origin !== undefined && !allowed.has(origin))
      return reply.code(403).send({ error: 'origin not allowed' });
    if (origin !== undefined) {
      reply.header('access-control-allow-origin', origin).header('vary', 'origin');
    }
    if (request.method === 'OPTIONS') {
      return reply
        .code(204)
        .header('access-control-allow-methods', 'GET, POST')
        .header('access-control-allow-headers', 'content-type')
        .header('access-control-max-age', '600')
        .send();
    }
  });
  app.options('/*', async () => undefined);

  app.get('/wifi', async () => wifiInfo());
  app.post('/wifi', async (request, reply) => {
    const body = request.body;
    if (!isRecord(body)) return reply.code(400).send({ error: 'expected a JSON object' });
    const patch: Partial<WifiFacts> = {};
    for (const key of ['wifi', 'wifi_internet', 'mobile_data', 'vpn'] as const) {
      if (typeof body[key] === 'boolean') patch[key] = body[key];
    }
    setWifi(patch);
    return wifiInfo();
  });

  app.get('/keep-screen-on', async () => ({ on: bridge.keepScreenOnState() }));
  app.post('/keep-screen-on', async (request, reply) => {
    const body = request.body;
    if (!isRecord(body) || typeof body.on !== 'boolean')
      return reply.code(400).send({ error: 'expected {"on": boolean}' });
    await bridge.keepScreenOn(body.on);
    return { on: bridge.keepScreenOnState() };
  });

  app.get('/support-service', async () => supportService.record());
  app.post('/support-service/:call', async (request, reply) => {
    const { call } = request.params as { call: string };
    const body = request.body;
    // Every call names its session, as the Kotlin module's functions take it.
    const session = isRecord(body) && typeof body.session === 'string' ? body.session : null;
    if (call !== 'start' && call !== 'update' && call !== 'stop')
      return reply.code(404).send({ error: 'no such call' });
    if (session === null) return reply.code(400).send({ error: 'expected {"session": text, …}' });
    if (call === 'stop') {
      await supportService.stop(session);
      return supportService.record();
    }
    const state = supportStateOf(body);
    if (state === null)
      return reply.code(400).send({
        error: 'expected {"session": text, "isp": text, "phase": a phase, "staff": text or null}',
      });
    await supportService[call](session, state);
    return supportService.record();
  });

  app.post('/fetch', async (request, reply) => {
    const body = request.body;
    if (!isRecord(body)) return reply.code(400).send({ error: 'expected a JSON object' });
    const routerRequest: RouterRequest = {
      url: body.url ?? null,
      method: body.method ?? null,
      headers: body.headers ?? null,
      body: body.body ?? null,
    };
    return bridge.fetch(routerRequest);
  });

  await app.listen({ host, port: options.port ?? 0 });
  const address = app.server.address();
  if (address === null || typeof address === 'string')
    throw new Error('dev bridge has no TCP address');
  return {
    origin: `http://${host}:${address.port}`,
    setWifi,
    wifiInfo,
    keepScreenOn: () => bridge.keepScreenOnState(),
    supportService: () => supportService.record(),
    reset: () => {
      facts = initial;
      bridge = createDevBridge({ wifi: wifiInfo() });
      supportService = createDevSupportService();
    },
    close: () => app.close(),
  };
}
