// The relay benchmark's stand-ins for other machines: the home router, the phone running the
// relay, the staff member's browser and (with --link=proxy) the network between phone and
// platform. Each runs in a child process of its own, as it would on its own machine, so its work
// does not queue on the platform server's event loop (with all of them in one process, a page's 30
// asset fetches alone held the server for several milliseconds). `inProcess` runs them in this
// process instead, to compare.
import { fork, type ChildProcess } from 'node:child_process';
import { performance } from 'node:perf_hooks';

import { Agent, request } from 'undici';

import { startRouter, type SimulatedRouter } from '../dev/router/server';
import { createDevBridge } from '../modules/router-bridge/src/dev-bridge';
import type { WifiInfo } from '../modules/router-bridge/src/types';
import { createHttpClient } from '../src/platform/http';
import { startHarness, until, type Harness } from '../test/support/relay-harness';
import { startFaultProxy, type FaultProxy } from '../test/support/fault-proxy';
import { createLightFetch } from './light-fetch';

/** Milliseconds on a clock that all processes of this machine share. */
export const clock = () => performance.timeOrigin + performance.now();

type SessionArgs = { session_id: number; token: string; api: string; code: string };

/** One API call as the phone saw it, on the shared clock; `requests` counts a poll answer's. */
export type SeenCall = { name: string; sentAt: number; doneAt: number; requests: number };

export type PageLoad = { startAt: number; assetsAt: number; endAt: number };

function routerPart() {
  let router: SimulatedRouter | undefined;
  return {
    start: async (a: { latencyMs: number }) => {
      router = await startRouter({ latencyMs: a.latencyMs });
      return { origin: router.origin, gateway: router.gateway, port: router.port };
    },
    close: async () => {
      await router?.close();
    },
  };
}

function netPart() {
  let proxy: FaultProxy | undefined;
  return {
    start: async (a: { target: string; upMs: number; downMs: number }) => {
      proxy = await startFaultProxy({
        target: a.target,
        host: '127.0.0.51',
        link: { upMs: a.upMs, downMs: a.downMs },
        upstreamKeepAlive: true,
      });
      return { origin: proxy.origin };
    },
    close: async () => {
      await proxy?.close();
    },
  };
}

function phonePart() {
  const relays = new Map<string, Harness>();
  let direct: ReturnType<typeof createDevBridge> | undefined;
  let light: ReturnType<typeof createLightFetch> | undefined;
  const must = (key: string) => {
    const h = relays.get(key);
    if (!h) throw new Error(`no relay "${key}"`);
    return h;
  };
  return {
    /**
     * Starts a relay for the session; resolves once its first poll is out. `nodeFetch`: the relay's
     * API client on Node's fetch, else on the light one (the same for all relays). The bridge's
     * router fetch speaks node:http in any case.
     */
    start: async (a: { key: string; session: SessionArgs; wifi: WifiInfo; nodeFetch: boolean }) => {
      if (!a.nodeFetch) light ??= createLightFetch();
      const http = createHttpClient(light?.fetch);
      direct ??= createDevBridge({ wifi: a.wifi });
      const h = startHarness({ session: a.session, wifi: a.wifi, clock: 'real', http });
      relays.set(a.key, h);
      if (!(await until(() => h.calls.some((c) => c.name === 'poll'), 10_000)))
        throw new Error('the relay sent no poll');
    },
    /** One router fetch through the development bridge, not relayed: the router's own time. */
    direct: async (a: { url: string }) => {
      if (!direct) throw new Error('phone not started');
      const t0 = performance.now();
      const answer = await direct.fetch({ url: a.url, method: 'GET', headers: {}, body: null });
      const ms = performance.now() - t0;
      if (!answer || typeof answer.status !== 'number')
        throw new Error(`direct fetch failed: ${JSON.stringify(answer)}`);
      return ms;
    },
    /**
     * Resolves when none of the relay's staff requests is still under way and a poll is out; gives
     * the number of that poll in the call log, so the answers that follow can be asked for.
     */
    idle: async (a: { key: string }) => {
      const h = must(a.key);
      const lastPoll = () => h.calls.findLastIndex((c) => c.name === 'poll');
      const ready = () =>
        h.session.record.inFlight === 0 && h.calls[lastPoll()]?.doneAt === undefined;
      if (!(await until(ready, 10_000))) throw new Error('relays still in flight, or no poll out');
      return lastPoll();
    },
    /** The API calls since call number `from`, answered ones only, on the shared clock. */
    calls: async (a: { key: string; from: number }) =>
      must(a.key)
        .calls.slice(a.from)
        .filter((c) => c.doneAt !== undefined && !c.failed)
        .map((c): SeenCall => ({
          name: c.name,
          sentAt: performance.timeOrigin + c.sentAt,
          doneAt: performance.timeOrigin + (c.doneAt ?? 0),
          requests:
            c.name === 'poll'
              ? ((c.answer as { requests?: unknown[] } | undefined)?.requests ?? []).length
              : 0,
        })),
    stop: async (a: { key: string }) => {
      const h = must(a.key);
      h.session.close();
      await h.run(5000);
      relays.delete(a.key);
    },
    close: async () => {
      for (const h of relays.values()) h.session.close();
      await Promise.all([...relays.values()].map((h) => h.run(5000)));
      relays.clear();
      await light?.close();
    },
  };
}

function staffPart() {
  // A browser keeps its connections open and sends a page's requests as it finds them; undici's
  // plain request costs a fraction of fetch per call, so 30 requests leave together.
  const agent = new Agent({ connections: null });
  const get = async (url: string, cookie: string) => {
    const answer = await request(url, { dispatcher: agent, headers: cookie ? { cookie } : {} });
    const bytes = await answer.body.arrayBuffer();
    if (answer.statusCode !== 200 || bytes.byteLength === 0)
      throw new Error(`${url}: ${answer.statusCode}`);
  };
  return {
    /** Joins the session in the staff console; gives the cookie the relay pages need. */
    join: async (a: { consoleOrigin: string; code: string }) => {
      const answer = await request(`${a.consoleOrigin}/join`, {
        dispatcher: agent,
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ code: a.code, name: 'Bench' }).toString(),
      });
      await answer.body.dump();
      const setCookie = answer.headers['set-cookie'];
      const first = Array.isArray(setCookie) ? setCookie[0] : setCookie;
      if (answer.statusCode !== 303 || !first) throw new Error(`join: ${answer.statusCode}`);
      return first.split(';')[0];
    },
    /** One request, timed here. */
    single: async (a: { url: string; cookie: string }) => {
      const t0 = performance.now();
      await get(a.url, a.cookie);
      return performance.now() - t0;
    },
    /** One document, then `assets` requests at once. */
    load: async (a: { base: string; cookie: string; assets: number }): Promise<PageLoad> => {
      const startAt = clock();
      await get(`${a.base}/login`, a.cookie);
      const assetsAt = clock();
      await Promise.all(
        Array.from({ length: a.assets }, (_, i) => get(`${a.base}/img/logo.png?n=${i}`, a.cookie)),
      );
      return { startAt, assetsAt, endAt: clock() };
    },
    close: async () => {
      await agent.close();
    },
  };
}

const roles = { router: routerPart, net: netPart, phone: phonePart, staff: staffPart };
type Roles = typeof roles;
export type Role = keyof Roles;
type Handlers<R extends Role> = ReturnType<Roles[R]>;

type ArgsOf<F> = F extends (a: infer A) => unknown ? A : never;
type ResultOf<F> = F extends (...a: never[]) => Promise<infer T> ? T : never;

export type Part<R extends Role> = {
  call<K extends keyof Handlers<R> & string>(
    op: K,
    args?: ArgsOf<Handlers<R>[K]>,
  ): Promise<ResultOf<Handlers<R>[K]>>;
  close(): Promise<void>;
};

type Message = { id: number; op: string; args: unknown };
type Reply = { id: number; result?: unknown; error?: string };

/** Starts a part in a child process (or in this one); calls go to its handlers. */
export async function startPart<R extends Role>(role: R, inProcess = false): Promise<Part<R>> {
  if (inProcess) {
    const handlers = roles[role]() as unknown as Record<
      string,
      (args: unknown) => Promise<unknown>
    >;
    return {
      call: (op, args) => handlers[op](args) as never,
      close: async () => {
        await handlers.close(undefined);
      },
    };
  }
  // BENCH_CPU_PROFILE=dir: every part writes a CPU profile there when it ends.
  const profile = process.env.BENCH_CPU_PROFILE;
  const execArgv = [
    ...process.execArgv,
    ...(profile ? ['--cpu-prof', `--cpu-prof-dir=${profile}`] : []),
  ];
  const child: ChildProcess = fork(__filename, ['--part', role], {
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    execArgv,
  });
  const waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  let next = 0;
  child.on('message', (reply: Reply) => {
    const w = waiting.get(reply.id);
    waiting.delete(reply.id);
    if (reply.error !== undefined) w?.reject(new Error(`${role}: ${reply.error}`));
    else w?.resolve(reply.result);
  });
  child.on('exit', (code) => {
    for (const w of waiting.values()) w.reject(new Error(`${role} process ended (${code})`));
    waiting.clear();
  });
  const call = (op: string, args?: unknown) =>
    new Promise<unknown>((resolve, reject) => {
      const id = next++;
      waiting.set(id, { resolve, reject });
      child.send({ id, op, args } satisfies Message);
    });
  await call('ping');
  return {
    call: call as Part<R>['call'],
    close: async () => {
      await call('close').catch(() => undefined);
      // Let the part leave on its own (it exits when its channel closes); kill it only if it hangs.
      const gone = new Promise<void>((resolve) => child.once('exit', () => resolve()));
      child.disconnect();
      const timer = setTimeout(() => child.kill(), 2000);
      await gone;
      clearTimeout(timer);
    },
  };
}

function servePart(role: Role): void {
  const handlers = roles[role]() as unknown as Record<string, (args: unknown) => Promise<unknown>>;
  handlers.ping = async () => 'pong';
  process.on('message', (message: Message) => {
    const handler = handlers[message.op];
    Promise.resolve()
      .then(() => {
        if (!handler) throw new Error(`unknown call "${message.op}"`);
        return handler(message.args);
      })
      .then(
        (result) => process.send?.({ id: message.id, result } satisfies Reply),
        (error: unknown) =>
          process.send?.({
            id: message.id,
            error: error instanceof Error ? (error.stack ?? error.message) : String(error),
          } satisfies Reply),
      );
  });
  process.on('disconnect', () => process.exit(0));
}

if (process.argv[2] === '--part' && process.argv[3] in roles) servePart(process.argv[3] as Role);
