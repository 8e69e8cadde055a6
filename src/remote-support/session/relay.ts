// The relay of one support session: hello, then polls the platform holds until staff requests come,
// each request fetched from the home router through the router bridge and its answer posted back
// (respond). Answers are bounded and checked, a failed call backs off, and Wi-Fi is watched while
// hello or a poll is out.
import type { RouterAnswer, RouterBridge, RouterRequest, WifiInfo } from '../../platform/types';
import { isJsonObject } from '../../lib/json';
import type { HttpClient, HttpResponse } from '../../platform/http';
import { parseUrlStrict } from '../../lib/url';
import type { RemoteSupportArgs } from './remote-support-args';
import type { SessionClock } from './session-clock';
import {
  applyAnswer,
  callFailed,
  initialSession,
  relayFinished,
  relayStarted,
  ticked,
  wifiBack,
  wifiLost,
  wifiRead,
  appVersionKnown,
  type SessionAnswerError,
  type SessionRecord,
} from './session-record';

const HELLO_TIMEOUT_MS = 25_000;
export const POLL_TIMEOUT_MS = 45_000;
const RESPOND_TIMEOUT_MS = 40_000;
const END_TIMEOUT_MS = 10_000;
export const POLL_LIMIT = 6;
/**
 * The most one staff request's body may hold: the router bridge's MAX_BODY_BYTES (its Kotlin and
 * its TypeScript twin), which refuses a larger one, and the bound the platform is held to.
 */
export const STAFF_BODY_MAX_BYTES = 4 * 1024 * 1024;
/** A session status: seven short fields, well under 1 KiB (the answer to hello, respond and end). */
export const STATUS_ANSWER_MAX_BYTES = 64 * 1024;
/** One staff request beside its body: its id, address, method and headers. */
const STAFF_REQUEST_FRAME_BYTES = 64 * 1024;
/**
 * A poll answer: a status and at most `limit` staff requests, each body base64 on the wire
 * (4 bytes for 3): 6 × (5.33 MiB + 64 KiB) + 64 KiB, 32.4 MiB.
 */
export const POLL_ANSWER_MAX_BYTES =
  POLL_LIMIT * (Math.ceil(STAFF_BODY_MAX_BYTES / 3) * 4 + STAFF_REQUEST_FRAME_BYTES) +
  STATUS_ANSWER_MAX_BYTES;
export const FREE_SLOT_RECHECK_MS = 80;
/**
 * The most relays (a router fetch and its respond) under way at once; the rest of a poll answer's
 * requests wait their turn, in order, none dropped. A poll answer may hold any number of small
 * requests within its size bound (10,000 fit), and each relay under way holds its router answer,
 * a respond call and their buffers: on a low-end phone's heap they must not all run at once. Six,
 * as many as a browser opens to one host. The loop's six-pending rule counts waiting ones too.
 */
export const RELAYS_AT_ONCE = 6;
export const WIFI_RECHECK_MS = 3_000;
const NO_ROUTER_ANSWER = 'No answer from the router';
const ROUTER_NOT_REACHABLE = 'Router not reachable';

/** An answer that is not a JSON object, or a "requests" that is not a list. */
class RelayFormatError extends Error {
  constructor() {
    super('bad answer');
    this.name = 'RelayFormatError';
  }
}

type RelayServices = {
  routerBridge: RouterBridge;
  http: HttpClient;
  /** The session's waits, which end when the session closes. */
  clock: SessionClock;
};

export type RelayOptions = {
  args: RemoteSupportArgs;
  services: RelayServices;
  /** Re-draw with the current record. */
  onChange: (record: SessionRecord) => void;
};

/**
 * Where the relay stands. `running`: it polls and relays. `ending`, after the customer's stop
 * (`end()`): no new call goes out, a poll answer still arriving starts no relay and relays still
 * waiting their turn never reach the router, but those already at it finish, and their answers
 * and the countdown are still drawn, until the page closes. `closed`, once the page has closed (`close()`): every call under way is aborted and
 * nothing is drawn again.
 */
type RelayStanding = 'running' | 'ending' | 'closed';

/** Back-off after `failures` failed calls in a row: 1 to 8 seconds. */
function backoffMs(failures: number): number {
  return Math.min(Math.max(failures, 1), 8) * 1000;
}

/** The call body: "session_id" as an exact integer, "token", then the call's own fields in order. */
export function callBody(
  sessionId: bigint,
  token: string,
  fields: Record<string, unknown>,
): string {
  // JSON.stringify cannot write a bigint; the id's digits are written by hand.
  const rest = JSON.stringify({ token, ...fields });
  return `{"session_id":${sessionId.toString()},${rest.slice(1)}`;
}

/** The device record sent with hello and poll. */
function deviceRecord(wifiInfo: WifiInfo, appVersion: string): Record<string, unknown> {
  return {
    brand: wifiInfo.brand ?? null,
    model: wifiInfo.model ?? null,
    android: wifiInfo.android ?? null,
    app_version: appVersion,
    wifi: wifiInfo.wifi === true ? 'connected' : 'off',
    wifi_internet: wifiInfo.wifi_internet === true,
    mobile_data: wifiInfo.mobile_data === true,
  };
}

/** The respond fields for one staff request: the router's error wins over its answer. */
export function respondFields(requestId: unknown, answer: RouterAnswer): Record<string, unknown> {
  const id = requestId ?? null;
  if (answer.error !== undefined && answer.error !== null)
    return { request_id: id, error: answer.error };
  return {
    request_id: id,
    status: answer.status ?? null,
    headers: answer.headers ?? null,
    body: answer.body ?? null,
  };
}

/**
 * Reads an API answer: a JSON object whatever the status; a 404 object means the session is gone.
 * The client reads the body as JSON as it comes; one that answers in text (a stand-in) is parsed
 * here.
 */
export function readAnswer(answer: HttpResponse): Record<string, unknown> {
  const value: unknown = 'json' in answer ? answer.json : JSON.parse(answer.text);
  if (!isJsonObject(value)) throw new RelayFormatError();
  return answer.status === 404 ? { ...value, open: false, status: 'expired' } : value;
}

/**
 * The relay between the remote-support API and the home router for one open support page. It owns
 * the session record and the page's requests: `close` aborts every one still under way. It is
 * built and closed by `startSupportSession`, whose clock also ends the relay's waits.
 */
export class RemoteSupportRelay {
  private current: SessionRecord = initialSession;
  private standing: RelayStanding = 'running';
  private readonly requests = new AbortController();
  // One controller per call, aborted by close(): the calls then add no listener of their own to
  // the page's signal, however many relays overlap.
  private readonly calls = new Set<AbortController>();
  private readingWifi = false;
  /** Relays under way (at most RELAYS_AT_ONCE), and the turns of those waiting, oldest first. */
  private relaying = 0;
  private readonly turns: (() => void)[] = [];

  constructor(private readonly options: RelayOptions) {}

  get record(): SessionRecord {
    return this.current;
  }

  /** Starts the loop; nobody waits for it and it never fails. */
  start(): Promise<void> {
    return this.run().catch(() => undefined);
  }

  /**
   * The customer's stop: the loop ends at its next check and "end" tells the server (failures
   * ignored). What is under way still finishes and is drawn until `close()`.
   */
  async end(): Promise<void> {
    if (this.standing === 'running') this.standing = 'ending';
    try {
      await this.post('end', {}, END_TIMEOUT_MS, STATUS_ANSWER_MAX_BYTES);
    } catch {
      // The page closes whether or not the server heard it.
    }
  }

  /** The page closed: stop without telling the server, and fail every pending call. */
  close(): void {
    this.standing = 'closed';
    this.requests.abort();
    for (const call of this.calls) call.abort();
    this.calls.clear();
  }

  /** One second of the countdown. */
  tick(): void {
    if (!this.drawing) return;
    const next = ticked(this.current);
    if (next === this.current) return;
    this.redraw(next);
  }

  setAppVersion(version: string): void {
    this.current = appVersionKnown(this.current, version);
  }

  private async post(
    name: string,
    fields: Record<string, unknown>,
    timeoutMs: number,
    maxBytes: number,
  ): Promise<Record<string, unknown>> {
    const { args } = this.options;
    const { http } = this.options.services;
    const url = parseUrlStrict(`${args.api}/${name}`).href;
    const call = new AbortController();
    if (this.requests.signal.aborted) call.abort();
    else this.calls.add(call);
    try {
      const response = await http({
        method: 'POST',
        url,
        headers: {
          'Content-Type': 'application/json',
          Accept: 'application/json',
          Authorization: `Bearer ${args.token}`,
        },
        body: callBody(args.sessionId, args.token, fields),
        timeoutMs,
        maxBytes,
        signal: call.signal,
        // The body and the header carry the session's token: it goes to the session's API only.
        followRedirects: false,
        // A poll answer may hold six staff bodies of megabytes each: never whole as text.
        read: 'json',
      });
      return readAnswer(response);
    } finally {
      this.calls.delete(call);
    }
  }

  private async readWifi(): Promise<WifiInfo> {
    try {
      const info = await this.options.services.routerBridge.wifiInfo();
      return isJsonObject(info) ? info : {};
    } catch {
      return {};
    }
  }

  private async handle(request: Record<string, unknown>): Promise<void> {
    // Counted before the first wait, so the loop's check right after starting the relays sees it.
    this.current = relayStarted(this.current);
    try {
      await this.turn();
      try {
        // The customer stopped, or the page closed, while this one waited: nothing more reaches
        // the router. (A session the server ended still answers what it had handed over.)
        if (!this.looping) return;
        const answer = await this.fetchRouter(request);
        const status = await this.post(
          'respond',
          respondFields(request.id, answer),
          RESPOND_TIMEOUT_MS,
          STATUS_ANSWER_MAX_BYTES,
        );
        // A mistyped field of a respond answer is dropped with it: the request was answered.
        this.apply(status);
      } finally {
        this.passTurn();
      }
    } catch {
      // This staff request's answer is lost; staff can open the page again.
    } finally {
      this.current = relayFinished(this.current);
    }
  }

  /** Resolves when this relay may run: at once while fewer than RELAYS_AT_ONCE run, else in order. */
  private turn(): Promise<void> {
    if (this.relaying < RELAYS_AT_ONCE) {
      this.relaying += 1;
      return Promise.resolve();
    }
    return new Promise((resolve) => this.turns.push(resolve));
  }

  /** A relay is done: its place goes to the oldest waiting one. */
  private passTurn(): void {
    const next = this.turns.shift();
    if (next) next();
    else this.relaying -= 1;
  }

  /** New calls may go out. */
  private get looping(): boolean {
    return this.standing === 'running';
  }

  /** What happens is still drawn. */
  private get drawing(): boolean {
    return this.standing !== 'closed';
  }

  private async run(): Promise<void> {
    const sleep = (ms: number) => this.options.services.clock.sleep(ms);
    let failures = 0;
    let helloDone = false;
    while (this.looping && this.current.phase !== 'ended') {
      const wifiInfo = await this.readWifi();
      this.current = wifiRead(this.current, wifiInfo);
      if (wifiInfo.wifi !== true) {
        if (this.drawing) this.redraw(wifiLost(this.current));
        await sleep(WIFI_RECHECK_MS);
        continue;
      }
      if (this.current.phase === 'needWifi' && this.drawing) this.redraw(wifiBack(this.current));
      try {
        const common = {
          gateway: wifiInfo.gateway ?? null,
          device: deviceRecord(wifiInfo, this.current.appVersion),
        };
        if (!helloDone) {
          const mistyped = this.apply(
            await this.watchingWifi(
              this.post('hello', common, HELLO_TIMEOUT_MS, STATUS_ANSWER_MAX_BYTES),
            ),
          );
          if (mistyped) throw mistyped;
          helloDone = true;
          continue;
        }
        const answer = await this.watchingWifi(
          this.post(
            'poll',
            { ...common, limit: POLL_LIMIT },
            POLL_TIMEOUT_MS,
            POLL_ANSWER_MAX_BYTES,
          ),
        );
        // The customer said stop while this poll was out: its requests never reach the router.
        if (!this.looping) break;
        // A mistyped status field fails the call, but not its requests: the platform has handed
        // them over already, and dropping them would leave the staff waiting for nothing.
        const mistyped = this.apply(answer);
        const requests = answer.requests ?? [];
        if (!Array.isArray(requests)) throw new RelayFormatError();
        for (const element of requests) {
          if (isJsonObject(element)) void this.handle({ ...element });
        }
        while (this.current.inFlight >= POLL_LIMIT && this.looping)
          await sleep(FREE_SLOT_RECHECK_MS);
        if (mistyped) throw mistyped;
        failures = 0;
      } catch {
        // A call failing because the page stopped it is no reason to wait.
        if (!this.looping) break;
        failures += 1;
        if (this.drawing) this.redraw(callFailed(this.current));
        await sleep(backoffMs(failures));
      }
    }
  }

  /**
   * Reads Wi-Fi every re-check while `call` is out (a poll is held up to tens of seconds) and shows
   * a loss, or a return, at once. The call itself is kept: a poll answer may already carry staff
   * requests the platform has handed over, and off Wi-Fi the bridge answers each with its own error
   * at once, where dropping them would leave the staff waiting out their time-out. The loop then
   * makes no new call until Wi-Fi is back.
   */
  private async watchingWifi<T>(call: Promise<T>): Promise<T> {
    const stop = this.options.services.clock.every(WIFI_RECHECK_MS, () => void this.recheckWifi());
    try {
      return await call;
    } finally {
      stop();
    }
  }

  private async recheckWifi(): Promise<void> {
    // A reading that outlasts the re-check is not doubled.
    if (this.readingWifi) return;
    this.readingWifi = true;
    try {
      const wifiInfo = await this.readWifi();
      if (!this.looping || this.current.phase === 'ended') return;
      this.current = wifiRead(this.current, wifiInfo);
      if (wifiInfo.wifi !== true && this.current.phase !== 'needWifi')
        this.redraw(wifiLost(this.current));
      else if (wifiInfo.wifi === true && this.current.phase === 'needWifi')
        this.redraw(wifiBack(this.current));
    } finally {
      this.readingWifi = false;
    }
  }

  private async fetchRouter(request: Record<string, unknown>): Promise<RouterAnswer> {
    const routerRequest: RouterRequest = {
      url: request.url ?? null,
      method: request.method ?? null,
      headers: request.headers ?? null,
      body: request.body ?? null,
    };
    try {
      const answer = await this.options.services.routerBridge.fetch(routerRequest);
      return isJsonObject(answer) ? answer : { error: NO_ROUTER_ANSWER };
    } catch {
      return { error: ROUTER_NOT_REACHABLE };
    }
  }

  /**
   * Applies an answer until the page has closed (dropped after). Gives the error of a mistyped
   * field, for the caller to count the call as failed or not.
   */
  private apply(answer: Record<string, unknown>): SessionAnswerError | null {
    if (!this.drawing) return null;
    const { record, error } = applyAnswer(this.current, answer);
    if (record !== this.current) this.redraw(record);
    return error;
  }

  private redraw(record: SessionRecord): void {
    this.current = record;
    this.options.onChange(record);
  }
}
