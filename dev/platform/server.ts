// The local platform server: the main host (the ISP directory, the version file), one host per ISP
// (config, customer portal, remote-support API) and the staff console, each on its own port, with
// the control that tests use to switch faults and drive sessions.
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';

import { registerConsole } from './console-routes';
import type { PlatformControl } from './control';
import { PHONE_QUIET_MS } from './console-view';
import { registerControl } from './control-routes';
import { applyFault, type Fault } from './fault';
import { loadFixtures, type IspFixture } from './fixtures';
import { logoPng } from './png';
import { PortalLogins } from './portal-logins';
import { registerPortal } from './portal-routes';
import { registerRemoteSupport } from './remote-support-routes';
import { SessionStore } from './sessions';
import { registerStaticRoot } from './static-root';
import { Timers } from './timers';
import {
  APK_PATH,
  configAnswer,
  defaultVersionFile,
  directoryEntries,
  LOGO_PATH,
  notEnabledAnswer,
  VERSION_PATH,
} from './wire';

export type { Fault } from './fault';
export type { StaffAnswer } from './control';

type IspKey = string;

export type PlatformOptions = {
  /** true: the fixed development ports; default: every server on an ephemeral port. */
  fixed?: boolean;
  /**
   * How long the session store may hold a phone's poll; 20,000 ms unless set here.
   */
  pollHoldMs?: number;
  staffWaitMs?: number;
  /** How long the phone may be silent before the console reads it as quiet; PHONE_QUIET_MS by default. */
  phoneQuietMs?: number;
  /**
   * Sets the length of remote-support sessions and of portal log-ins alike; 3600 by default, which
   * makes a log-in last 3,600,000 ms.
   */
  sessionSeconds?: number;
  routerPort?: number;
  /**
   * Served on the "brand" host only; setting it also stops that host's "/" from redirecting to the
   * portal.
   */
  appWebRoot?: string;
  log?: boolean;
  /**
   * The host that the brand's and the main origin's addresses name, e.g. 10.0.2.2 for the Android
   * emulator, which reaches this machine's loopback there.
   */
  publicHost?: string;
};

export type Platform = {
  mainOrigin: string;
  isps: Record<IspKey, { origin: string; code: string; name: string }>;
  brandOrigin: string;
  consoleOrigin: string;
  control: PlatformControl;
  close(): Promise<void>;
};

/**
 * ISP number n, counted from 0 in fixture order, gets firstIsp + n, so the third listens on 4303.
 */
const FIXED_PORTS = { main: 4300, firstIsp: 4301, console: 4310 } as const;
const HOST = '127.0.0.1';
/**
 * 16 MiB, for a whole request body and also for each uploaded file. Base64 grows by a third, so a
 * staffRequest sent over HTTP carries a little under 12 MiB.
 */
const BODY_LIMIT = 16 * 1024 * 1024;

/** Faults and replaceable content that tests switch on and off. */
class Board {
  /**
   * No entry means no fault: the control's setters delete the key when given null.
   */
  config = new Map<IspKey, Fault>();
  portal = new Map<IspKey, Fault>();
  remoteSupport = new Map<IspKey, Fault>();
  directoryFault: Fault | null = null;
  directory: Record<string, unknown> = {};
  /**
   * null is a state of its own: the version route then answers 404.
   */
  version: unknown | null = null;
  versionFault: Fault | null = null;

  constructor(
    private readonly defaults: () => { directory: Record<string, unknown>; version: unknown },
  ) {
    this.reset();
  }

  /**
   * Drops the faults and takes directory and version from the defaults again. Remote-support
   * sessions and portal log-ins live elsewhere and survive it.
   */
  reset(): void {
    this.config.clear();
    this.portal.clear();
    this.remoteSupport.clear();
    this.directoryFault = null;
    this.versionFault = null;
    const d = this.defaults();
    this.directory = d.directory;
    this.version = d.version;
  }
}

function newServer(log: boolean): FastifyInstance {
  // A "hang" fault leaves its socket open without an answer; forceCloseConnections lets close()
  // finish in spite of such connections.
  const app = Fastify({ logger: log, forceCloseConnections: true, bodyLimit: BODY_LIMIT });
  // Not awaited, because Fastify queues plugins and loads them by the time the server listens.
  void app.register(formbody);
  return app;
}

/**
 * Port 0 lets the system pick a free port, so the origin is built from the bound address and not
 * from the argument.
 */
async function listen(app: FastifyInstance, host: string, port: number): Promise<string> {
  await app.listen({ host, port });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('server has no TCP address');
  return `http://${host}:${address.port}`;
}

function asPublic(origin: string, publicHost: string | undefined): string {
  if (!publicHost) return origin;
  const url = new URL(origin);
  url.hostname = publicHost;
  return url.origin;
}

/**
 * Stops a mistyped key from setting a fault that no route would ever read; over HTTP the error
 * becomes a 400.
 */
function knownIsp(isps: Record<IspKey, unknown>, key: IspKey): void {
  if (!(key in isps)) throw new Error(`unknown ISP fixture "${key}"`);
}

export async function startPlatform(options: PlatformOptions = {}): Promise<Platform> {
  const fixed = options.fixed ?? false;
  const log = options.log ?? false;
  const routerPort = options.routerPort ?? 80;
  const sessionSeconds = options.sessionSeconds ?? 3600;
  const staffWaitMs = options.staffWaitMs ?? 30_000;
  const timers = new Timers();
  const fixtures = loadFixtures();
  // Filled one by one as the ISP servers start to listen. The board, the routes and the control
  // all read this same object, so they see an address only once its server is up.
  const origins: Record<IspKey, string> = {};
  const store = new SessionStore({
    timers,
    sessionSeconds,
    pollHoldMs: options.pollHoldMs ?? 20_000,
    staffWaitMs,
    routerPort,
  });
  const logins = new PortalLogins(sessionSeconds * 1000);
  // The board calls this once while being built, when no origin is known yet, hence the empty
  // fallback for the brand.
  const board = new Board(() => ({
    directory: directoryEntries(fixtures, origins),
    version: defaultVersionFile(origins.brand ?? ''),
  }));
  const apps: FastifyInstance[] = [];

  const start = async (): Promise<Platform> => {
    // ISP origins first: the directory and the version file are built from them.
    for (const [index, isp] of fixtures.entries()) {
      const app = newServer(log);
      // Listed before it listens, so that close() reaches it even when a later step of the start
      // fails.
      apps.push(app);
      await app.register(multipart, { limits: { fileSize: BODY_LIMIT, files: 20 } });
      // Routes must be in place before listen(), as Fastify refuses new ones afterwards; the ISP's
      // origin is therefore handed over as a function.
      registerIsp(app, isp);
      const origin = await listen(
        app,
        `127.0.0.${index + 1}`,
        fixed ? FIXED_PORTS.firstIsp + index : 0,
      );
      origins[isp.key] = isp.key === 'brand' ? asPublic(origin, options.publicHost) : origin;
    }
    if (!origins.brand) throw new Error('fixtures must define the "brand" ISP');

    const main = newServer(log);
    apps.push(main);
    main.get('/customer-app/isps.json', async (_request, reply) => {
      if (await applyFault(board.directoryFault, reply, timers)) return reply;
      return { isps: board.directory };
    });
    registerControl(main, control);
    const mainOrigin = asPublic(
      await listen(main, HOST, fixed ? FIXED_PORTS.main : 0),
      options.publicHost,
    );

    const consoleApp = newServer(log);
    apps.push(consoleApp);
    registerConsole(consoleApp, {
      store,
      routerPort,
      staffWaitMs,
      phoneQuietMs: options.phoneQuietMs ?? PHONE_QUIET_MS,
    });
    const consoleOrigin = await listen(consoleApp, HOST, fixed ? FIXED_PORTS.console : 0);

    // Second fill of the board, now that every ISP has its origin; without it the directory and
    // version would keep what was built from no addresses.
    board.reset();
    const isps: Platform['isps'] = {};
    for (const isp of fixtures)
      isps[isp.key] = { origin: origins[isp.key], code: isp.code, name: isp.name };
    return { mainOrigin, isps, brandOrigin: origins.brand, consoleOrigin, control, close };
  };

  function registerIsp(app: FastifyInstance, isp: IspFixture): void {
    const origin = (): string => origins[isp.key];
    app.get('/api/customer-app/config', async (_request, reply) => {
      // The fault comes first, so it also replaces the refusal of an ISP that is not enabled. A
      // fault with only a delay falls through to the normal answer.
      if (await applyFault(board.config.get(isp.key), reply, timers)) return reply;
      if (!isp.enabled) return reply.code(403).send(notEnabledAnswer);
      return configAnswer(isp, origin());
    });
    if (isp.logo) {
      const png = logoPng(isp.colour);
      app.get(LOGO_PATH, async (_request, reply) =>
        reply.type('image/png').header('cache-control', 'max-age=3600').send(png),
      );
    }
    registerPortal(app, {
      isp,
      origin,
      logins,
      timers,
      // Looked up through a function, so a fault switched on later reaches routes that are already
      // registered.
      fault: () => board.portal.get(isp.key) ?? null,
      createSession: (api) => store.create(isp.key, api),
    });
    registerRemoteSupport(app, {
      isp: isp.key,
      store,
      timers,
      fault: () => board.remoteSupport.get(isp.key) ?? null,
    });
    if (isp.key === 'brand') {
      app.get(VERSION_PATH, async (_request, reply) => {
        if (await applyFault(board.versionFault, reply, timers)) return reply;
        if (board.version === null) return reply.code(404).send({ error: 'not_found' });
        // A Buffer keeps the type bare (no charset), as a static file host would send it.
        return reply
          .type('application/json')
          .send(Buffer.from(JSON.stringify(board.version), 'utf8'));
      });
      // A stand-in download so the update link leads somewhere real.
      app.get(APK_PATH, async (_request, reply) =>
        reply
          .type('application/vnd.android.package-archive')
          .send(Buffer.from('PK\u0003\u0004 development build', 'latin1')),
      );
      if (options.appWebRoot) registerStaticRoot(app, options.appWebRoot);
    }
    app.get('/', async (_request, reply) =>
      options.appWebRoot && isp.key === 'brand' ? reply.callNotFound() : reply.redirect('/portal'),
    );
  }

  // Used directly by in-process tests and by the HTTP routes, which call each function detached
  // from this object; the members must not rely on "this".
  const control: PlatformControl = {
    setConfig: (isp, fault) => {
      knownIsp(origins, isp);
      if (fault) board.config.set(isp, fault);
      else board.config.delete(isp);
    },
    setDirectory: (fault) => {
      board.directoryFault = fault;
    },
    setDirectoryEntries: (entries) => {
      board.directory = entries;
    },
    // Leaving the fault out clears an earlier one, so content and fault are always replaced
    // together.
    setVersion: (content, fault = null) => {
      board.version = content;
      board.versionFault = fault;
    },
    setPortal: (isp, fault) => {
      knownIsp(origins, isp);
      if (fault) board.portal.set(isp, fault);
      else board.portal.delete(isp);
    },
    setRemoteSupport: (isp, fault) => {
      knownIsp(origins, isp);
      if (fault) board.remoteSupport.set(isp, fault);
      else board.remoteSupport.delete(isp);
    },
    createSession: (isp) => {
      knownIsp(origins, isp);
      return store.create(isp, `${origins[isp]}/api/remote-support`);
    },
    session: (id) => store.view(id),
    join: (code, staffName) => store.join(code, staffName),
    // Folds the store's outcomes into an answer or { error }. A refusal or timeout is returned,
    // not thrown, so over HTTP it arrives as a result and not as a 400.
    staffRequest: async (id, request) => {
      const outcome = await store.staffRequest(id, request);
      switch (outcome.kind) {
        case 'answer':
          return outcome.answer;
        case 'error':
          return { error: outcome.error };
        case 'timeout':
          return { error: `timeout: the phone did not answer within ${outcome.waitedMs} ms` };
        case 'refused':
          return { error: outcome.reason };
      }
    },
    endSession: (id, by = 'staff') => store.end(id, by),
    expireSession: (id) => store.expireNow(id),
    reset: () => board.reset(),
  };

  // Works on a half-started platform too, since it closes whatever servers have been listed so
  // far.
  async function close(): Promise<void> {
    timers.clearAll();
    store.shutdown();
    await Promise.all(apps.map((app) => app.close()));
  }

  try {
    // The await matters: returning the bare promise would let a failed start skip the catch,
    // leaving servers that already listen open.
    return await start();
  } catch (error) {
    await close();
    throw error;
  }
}
