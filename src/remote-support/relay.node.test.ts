/*
 * Drives the support relay against a platform and a router that both run locally, and checks what
 * it posts, how long it pauses and what its record holds afterwards. The first group tests the
 * body writer and the answer reader on their own; the later ones run the whole loop. Most relay
 * cases create a session through `platform.control` and start a harness, whose hooks change the
 * platform's answer before a call or act during a wait. A case usually closes the relay or lets
 * the session end, then awaits `h.run()` so the loop has finished before the final checks. The
 * last case goes through the staff console with real HTTP requests instead of the harness.
 */
import { createDevBridge } from '../../modules/router-bridge/src/dev-bridge';
import type { RouterAnswer, RouterBridge, WifiInfo } from '../../modules/router-bridge/src/types';
import { firmwareBytes } from '../../dev/router/server';
import { setUpLocalPlatform, setUpSimulatedRouter } from '../../test/support/local-platform';
import { createHttpClient } from '../platform/http';
import { callBody, readAnswer, RemoteSupportRelay } from './relay';
import { startHarness, until } from '../../test/support/relay-harness';
import { RemoteSupportArgs } from './remote-support-args';

const router = setUpSimulatedRouter();
/**
 * The options come from a function, so `router.port` is read when that function is called and not
 * while the module loads.
 */
const platform = setUpLocalPlatform(() => ({ pollHoldMs: 100, staffWaitMs: 4000, routerPort: router.port }));
/**
 * Filled in `beforeAll` because it copies the router's gateway; the cases may read it only inside
 * their bodies, which run later.
 */
let wifi: WifiInfo;
beforeAll(() => {
  wifi = { wifi: true, gateway: router.gateway, wifi_internet: false, mobile_data: true, brand: 'Google', model: 'Pixel 7', android: '14' };
});

const serverError = { status: 500, body: '' };
const routerUrl = (path: string) => `http://${router.gateway}:${router.port}${path}`;
/**
 * A set answer is not tied to one call name, so the cases choose per call in `beforeCall` and pass
 * null to let the platform answer by itself again.
 */
const cannedPoll = (fields: Record<string, unknown>) => ({ status: 200, body: JSON.stringify(fields) });

/** A bridge whose fetches wait until the test lets them through, one at a time. */
function heldBridge(dev: RouterBridge) {
  // The resolvers of the fetches still waiting, oldest first. `release` lets the oldest one go and
  // does nothing when the list is empty.
  const gates: (() => void)[] = [];
  const bridge: RouterBridge = {
    ...dev,
    keepScreenOn: (on) => dev.keepScreenOn(on),
    wifiInfo: () => dev.wifiInfo(),
    fetch: async (request) => {
      // A promise runs its executor at once, so the fetch is counted by `held()` as soon as it is
      // called, before any router traffic.
      await new Promise<void>((resolve) => gates.push(resolve));
      return dev.fetch(request);
    },
  };
  return { bridge, release: () => gates.shift()?.(), held: () => gates.length };
}

describe('the call format', () => {
  // The id is 2^63 - 1, beyond the integers a JavaScript number holds exactly: as a number it
  // would become 9223372036854775808. `JSON.stringify` throws on a bigint, which is why `callBody`
  // puts the digits in itself.
  it('writes the session id exactly, then the token, then the own fields in order', () => {
    // Compared as raw text, because parsing the body would round the id and hide a change in field
    // order.
    expect(callBody(9223372036854775807n, 't', { request_id: 3, error: 'x' })).toBe(
      '{"session_id":9223372036854775807,"token":"t","request_id":3,"error":"x"}',
    );
  });

  // Only a 404 is rewritten: it gains `open: false` and `status: 'expired'` beside its own fields.
  // A 500 with a JSON object comes back unchanged, so the status alone does not make a call fail.
  it.each([
    [200, '{"open":true}', { open: true }],
    [404, '{"error":"gone"}', { error: 'gone', open: false, status: 'expired' }],
    [500, '{"joined":true}', { joined: true }],
  ])('reads a %i answer %s', (status, text, expected) => {
    expect(readAnswer(status, text)).toEqual(expected);
  });

  // These bodies are valid JSON, so the parse passes and the object check must refuse them. That
  // check runs before the 404 rule; otherwise a 404 with a plain string would be taken as an ended
  // session.
  it.each([
    [200, '[1]', 'bad answer'],
    [404, '"gone"', 'bad answer'],
    [200, 'null', 'bad answer'],
  ])('refuses a %i answer %s that is not an object', (status, text, message) => {
    expect(() => readAnswer(status, text)).toThrow(message);
  });

  // The error comes straight from `JSON.parse`, unlike the "bad answer" above. The relay's loop
  // treats both alike, as a failed call to retry.
  it.each([[''], ['<html>']])('fails on a body that is not JSON: %j', (text) => {
    expect(() => readAnswer(500, text)).toThrow(SyntaxError);
  });
});

describe('relay against the local platform', () => {
  it('greets, then polls with the device record, gateway and limit, the token only in its header and body', async () => {
    const session = platform.control.createSession('brand');
    const h = startHarness({ session, wifi });
    // The loop awaits a Wi-Fi reading before it builds hello, so a version set directly after the
    // start still gets into the first body.
    h.relay.setAppVersion('2.3.4');
    // A second poll shows that the first one completed, which the check for no pauses at the end
    // depends on.
    await until(() => h.calls.filter((c) => c.name === 'poll').length >= 2);
    // Closing aborts the poll that is out. The loop sees that it was stopped and leaves without a
    // back-off, so this adds nothing to `h.waits`.
    h.relay.close();
    await h.run();
    const [hello, poll] = h.calls;
    expect(hello.url).toBe(`${session.api}/hello`);
    expect(hello.headers).toEqual({ 'Content-Type': 'application/json', Accept: 'application/json', Authorization: `Bearer ${session.token}` });
    const device = { brand: 'Google', model: 'Pixel 7', android: '14', app_version: '2.3.4', wifi: 'connected', wifi_internet: false, mobile_data: true };
    // `toEqual` ignores key order, so the order on the wire is checked separately through
    // `Object.keys`.
    expect(Object.keys(hello.body)).toEqual(['session_id', 'token', 'gateway', 'device']);
    expect(hello.body).toEqual({ session_id: session.session_id, token: session.token, gateway: router.gateway, device });
    expect(Object.keys(device)).toEqual(Object.keys(hello.body.device as object));
    expect(Object.keys(poll.body)).toEqual(['session_id', 'token', 'gateway', 'device', 'limit']);
    // The relay's `POLL_LIMIT`. The same number sizes the largest poll answer it accepts and
    // decides when it may poll again.
    expect(poll.body.limit).toBe(6);
    const view = platform.control.session(session.session_id);
    expect(view?.device).toEqual(device);
    expect(view?.gateway).toBe(router.gateway);
    expect(h.relay.record.phase).toBe('waiting');
    expect(h.waits).toEqual([]); // no pause between polls
  });

  // A passed hello does not reset the failure count; only a completed poll does. Three failed
  // hellos give 1000, 2000 and 3000 ms, the count stays at 3 through the good hello, and the
  // failed poll makes it 4, so 4000 ms. The completed poll sets it to 0 and the next failure waits
  // 1000 ms again.
  it('backs off 1, 2, 3 s on failed hellos, 4 s on the first failed poll, and 1 s after a completed poll', async () => {
    // Calls in order: three hellos fail, the fourth passes, a poll fails, one completes, the next fails.
    const plan = [serverError, serverError, serverError, null, serverError, null, serverError];
    const h = startHarness({
      session: platform.control.createSession('brand'),
      wifi,
      // `index` counts the calls from 0, hellos and polls together. Past the end of the plan the
      // platform answers normally.
      beforeCall: (_name, index) => platform.control.setRemoteSupport('brand', plan[index] ?? null),
      onWait: (_ms, count) => {
        // Waits are counted from 1. Closing during the fifth ends the loop at its next check,
        // before a further call.
        if (count === 5) h.relay.close();
      },
    });
    await h.run();
    expect(h.calls.map((c) => `${c.name}${c.status ?? ''}`)).toEqual(['hello500', 'hello500', 'hello500', 'hello200', 'poll500', 'poll200', 'poll500']);
    expect(h.waits).toEqual([1000, 2000, 3000, 4000, 1000]);
    expect(h.records.some((r) => r.offline)).toBe(true);
  });

  it('caps the back-off at 8 s', async () => {
    platform.control.setRemoteSupport('brand', { down: true });
    const h = startHarness({
      session: platform.control.createSession('brand'),
      wifi,
      onWait: (_ms, count) => {
        if (count === 10) h.relay.close();
      },
    });
    await h.run();
    // The wait is the failure count held between 1 and 8, times 1000 ms, so failures 9 and 10
    // still give 8000.
    expect(h.waits).toEqual([1000, 2000, 3000, 4000, 5000, 6000, 7000, 8000, 8000, 8000]);
    expect(h.relay.record.offline).toBe(true);
  });

  // The limit of six does not cut a longer list: all eight are started, then the loop checks every
  // 80 ms while six or more are in flight. Finishing three takes the count from 8 to 7, 6 and 5,
  // and only 5 is below the limit.
  it('starts all eight requests of one poll answer at once and polls again only after three have finished', async () => {
    const requests = Array.from({ length: 8 }, (_, i) => ({ id: i + 1, url: routerUrl('/img/logo.png'), method: 'GET', headers: {}, body: null }));
    platform.control.setRemoteSupport('brand', cannedPoll({ open: true, joined: true, requests }));
    let held: ReturnType<typeof heldBridge> | undefined;
    // Stays at -1 if no check ever happens, so that cannot be mistaken for a check that found no
    // held fetch.
    let startedAtFirstCheck = -1;
    const h = startHarness({
      session: platform.control.createSession('brand'),
      wifi,
      bridge: (dev) => (held = heldBridge(dev)).bridge,
      onWait: (ms, count) => {
        // 80 ms is the relay's re-check for a free place; a back-off or Wi-Fi wait must not let a
        // router answer through.
        if (ms !== 80) return;
        if (count === 1) startedAtFirstCheck = held?.held() ?? -1;
        // Let one router answer through every few checks.
        if (count % 3 === 0) held?.release();
      },
      beforeCall: (name, index) => {
        // Call 0 is hello and call 1 the first poll, so this is the second poll. Restoring the
        // platform and closing here keeps the canned list from being relayed twice.
        if (name === 'poll' && index > 1) {
          platform.control.setRemoteSupport('brand', null);
          h.relay.close();
        }
      },
    });
    await h.run();
    // Lets the relays still held finish; surplus releases do nothing. Their respond calls are
    // aborted because the page is closed, yet each still gives its place back, so `inFlight`
    // reaches 0.
    for (let i = 0; i < 8; i++) held?.release();
    await until(() => h.relay.record.inFlight === 0);
    expect(startedAtFirstCheck).toBe(8);
    const polls = h.calls.filter((c) => c.name === 'poll');
    expect(polls).toHaveLength(2);
    // The second poll is sent once fewer than six relays are left: three have had their answer posted.
    const respondsBeforeSecondPoll = h.calls.slice(0, h.calls.indexOf(polls[1])).filter((c) => c.name === 'respond');
    expect(respondsBeforeSecondPoll.length).toBeGreaterThanOrEqual(3);
    expect(polls[1].finishedRelays).toBeLessThan(8);
    expect(h.waits.filter((ms) => ms === 80).length).toBeGreaterThanOrEqual(9);
    // A failed call would have added a wait of 1000 ms or more, so this also shows that no hello
    // or poll was retried.
    expect(h.waits.every((ms) => ms === 80)).toBe(true);
    expect(h.relay.record.inFlight).toBe(0);
  });

  // The answer is applied first and sets the phase to ended, but its requests are still started
  // before the loop checks the phase again. Dropping them would leave staff waiting for an answer.
  it('relays the requests of a poll answer that ends the session, then stops', async () => {
    // The second element is not an object and is skipped without failing the poll, hence the
    // single fetch expected below.
    const requests = [{ id: 7, url: routerUrl('/login'), method: 'GET', headers: {}, body: null }, 'not an object'];
    const h = startHarness({
      session: platform.control.createSession('brand'),
      wifi,
      // The platform keeps its own session open; both answers here say it ended.
      beforeCall: (name) => platform.control.setRemoteSupport('brand', name === 'hello' ? null : cannedPoll({ open: false, requests })),
    });
    expect(await h.run()).toBe(true);
    // The loop does not wait for a lone relay, so `run` may finish while the respond is still out.
    await until(() => h.relay.record.inFlight === 0);
    expect(h.relay.record.phase).toBe('ended');
    expect(h.fetches).toBe(1);
    const respond = h.calls.find((c) => c.name === 'respond');
    expect(respond?.body).toMatchObject({ request_id: 7, status: 200 });
    // The page travels as base64 inside the JSON body and must be decoded before its HTML can be
    // checked.
    expect(Buffer.from(String(respond?.body.body), 'base64').toString('utf8')).toContain('<form');
    expect(h.calls.filter((c) => c.name === 'poll')).toHaveLength(1);
  });

  it('starts no relay for a poll answer that arrives after the customer stopped', async () => {
    const requests = [{ id: 1, url: routerUrl('/login'), method: 'GET', headers: {}, body: null }];
    // A placeholder until the promise on the next line, whose executor runs at once, stores its
    // resolver here.
    let letPollGo: () => void = () => undefined;
    const pollHeld = new Promise<void>((resolve) => (letPollGo = resolve));
    let pollSent = false;
    const h = startHarness({
      session: platform.control.createSession('brand'),
      wifi,
      beforeCall: async (name) => {
        // Every call after hello is answered with the staff request (the answer to "end" is not read).
        platform.control.setRemoteSupport('brand', name === 'hello' ? null : cannedPoll({ open: true, requests }));
        if (name !== 'poll') return;
        // Set before the hold, so the case can tell that the poll is out and not yet answered.
        pollSent = true;
        await pollHeld;
      },
    });
    await until(() => pollSent);
    // Not awaited yet: `end` marks the relay stopped before its first wait, so the poll released
    // next finds the stop already in place. The loop then breaks before it reads the requests.
    const ending = h.relay.end();
    letPollGo();
    await ending;
    expect(await h.run()).toBe(true);
    expect(h.fetches).toBe(0);
    expect(h.calls.map((c) => c.name)).toEqual(['hello', 'poll', 'end']);
  });

  // A JSON object is applied whatever its status, so none of these answers counts as a failed
  // call. The 404 gets `open: false` from `readAnswer`; the 500 shows that an object without
  // "open" ends the session too.
  it.each([
    ['404 with a JSON object lacking "open"', { status: 404, body: '{"error":"session_expired"}' }, null],
    ['500 with a JSON object lacking "open"', { status: 500, body: '{"error":"oops"}' }, null],
    ['an answer closed by the customer', cannedPoll({ open: false, ended_by: 'customer' }), 'customer'],
  ])('ends the session on %s', async (_label, fault, endedBy) => {
    const h = startHarness({
      session: platform.control.createSession('brand'),
      wifi,
      // Hello has to pass untouched, or the fault would end the session before a poll is made.
      beforeCall: (name) => platform.control.setRemoteSupport('brand', name === 'poll' ? fault : null),
    });
    expect(await h.run()).toBe(true);
    expect(h.relay.record).toMatchObject({ phase: 'ended', endedBy, offline: false });
    expect(h.waits).toEqual([]);
  });

  it('ends the session when the platform expires it', async () => {
    const session = platform.control.createSession('brand');
    const h = startHarness({
      session,
      wifi,
      beforeCall: (name) => {
        // Expired between hello and the poll, so the 404 is the platform's own answer and not a
        // canned one.
        if (name === 'poll') platform.control.expireSession(session.session_id);
      },
    });
    expect(await h.run()).toBe(true);
    expect(h.calls.at(-1)?.status).toBe(404);
    expect(h.relay.record).toMatchObject({ phase: 'ended', endedBy: null });
  });

  // These fail at different steps: the first two in `readAnswer`, the "requests" object after the
  // status was applied, and the staff name once the poll's requests have been started. All of them
  // lead to the same back-off, and none ends the session.
  it.each([
    ['404 whose body is not a JSON object', { status: 404, body: 'Not Found', contentType: 'text/plain' }],
    ['200 with a JSON list', { status: 200, body: '[]' }],
    ['a "requests" that is not a list', cannedPoll({ open: true, requests: { id: 1 } })],
    ['a mistyped staff name', cannedPoll({ open: true, staff_name: 42 })],
  ])('retries a poll answered with %s', async (_label, fault) => {
    const h = startHarness({
      session: platform.control.createSession('brand'),
      wifi,
      beforeCall: (name) => platform.control.setRemoteSupport('brand', name === 'poll' ? fault : null),
      onWait: (_ms, count) => {
        if (count === 2) h.relay.close();
      },
    });
    await h.run();
    // The second wait is longer because the reset to 0 comes only at the end of a poll that raised
    // nothing.
    expect(h.waits).toEqual([1000, 2000]);
    expect(h.calls.map((c) => c.name)).toEqual(['hello', 'poll', 'poll']);
    expect(h.relay.record.offline).toBe(true);
    expect(h.relay.record.phase).not.toBe('ended');
  });

  it('sends only the error when the router answer has both an error and a status', async () => {
    const session = platform.control.createSession('brand');
    platform.control.join(session.code, 'Rafiq');
    const h = startHarness({
      session,
      wifi,
      // Both an error and a status are given, to show that the error wins and the rest of the
      // answer is left out.
      bridge: (dev) => ({ ...dev, fetch: async (): Promise<RouterAnswer> => ({ error: 'Router busy', status: 200, headers: {}, body: '' }) }),
    });
    await until(() => h.calls.some((c) => c.name === 'poll'));
    const answer = await platform.control.staffRequest(session.session_id, { method: 'GET', path: '/status' });
    // Closed only after the staff have their answer; an earlier close would abort the respond call
    // that carries it.
    h.relay.close();
    await h.run();
    expect(answer).toEqual({ error: 'Router busy' });
    const respond = h.calls.find((c) => c.name === 'respond');
    // The key list proves that status, headers and body are absent, not merely null.
    expect(Object.keys(respond?.body ?? {})).toEqual(['session_id', 'token', 'request_id', 'error']);
  });

  // A rejected fetch and an answer that is not an object have separate texts. Both are posted as
  // an ordinary respond with an error, so staff get a reason instead of waiting for their
  // time-out.
  it.each([
    ['fails', async (): Promise<RouterAnswer | null> => Promise.reject(new Error('boom')), 'Router not reachable'],
    ['answers null', async (): Promise<RouterAnswer | null> => null, 'No answer from the router'],
  ])('tells the staff when the bridge fetch %s', async (_label, fetchRouter, text) => {
    const session = platform.control.createSession('brand');
    platform.control.join(session.code, 'Rafiq');
    const h = startHarness({ session, wifi, bridge: (dev) => ({ ...dev, fetch: fetchRouter }) });
    await until(() => h.calls.some((c) => c.name === 'poll'));
    const answer = await platform.control.staffRequest(session.session_id, { method: 'GET', path: '/' });
    h.relay.close();
    await h.run();
    expect(answer).toEqual({ error: text });
  });

  it('keeps an api ending in "/" as it is: a double slash before the call name', async () => {
    const session = platform.control.createSession('brand');
    const h = startHarness({ session: { ...session, api: `${session.api}/` }, wifi });
    expect(await h.run()).toBe(true);
    // The call name is joined to the api with its own slash, and the URL parser keeps the empty
    // path segment.
    expect(h.calls[0].url).toBe(`${session.api}//hello`);
    // This platform has no such route: its JSON 404 ends the session like an expired one.
    expect(h.calls[0].status).toBe(404);
    expect(h.relay.record.phase).toBe('ended');
  });

  it('goes to needWifi after a back-off when Wi-Fi was lost during it, and re-checks every 3 s without calls', async () => {
    platform.control.setRemoteSupport('brand', serverError);
    const h = startHarness({
      session: platform.control.createSession('brand'),
      wifi,
      onWait: (_ms, count) => {
        // Lost during the first back-off. The loop reads Wi-Fi again before each new call, so it
        // goes to needWifi instead of repeating hello.
        if (count === 1) h.dev.setWifi({ wifi: false, gateway: null });
        if (count === 4) h.relay.close();
      },
    });
    await h.run();
    // One back-off of 1000 ms, then three Wi-Fi re-checks of 3000 ms; the fourth wait closes the
    // relay.
    expect(h.waits).toEqual([1000, 3000, 3000, 3000]);
    expect(h.calls.map((c) => c.name)).toEqual(['hello']);
    expect(h.relay.record.phase).toBe('needWifi');
    expect(h.relay.record.wifiInfo.wifi).toBe(false);
  });

  it('treats a failing Wi-Fi reading as off Wi-Fi, and leaves needWifi when Wi-Fi is back', async () => {
    let failing = true;
    const h = startHarness({
      session: platform.control.createSession('brand'),
      wifi,
      // The relay turns a rejected reading into an empty one, and anything but `wifi: true` counts
      // as off Wi-Fi. The failure therefore leads to a re-check and does not break the loop.
      bridge: (dev) => ({ ...dev, wifiInfo: async () => (failing ? Promise.reject(new Error('no permission')) : dev.wifiInfo()) }),
      onWait: (_ms, count) => {
        // Two readings fail and the third succeeds, which gives exactly two waits of 3000 ms.
        if (count === 2) failing = false;
      },
    });
    await until(() => h.calls.some((c) => c.name === 'poll'));
    h.relay.close();
    await h.run();
    expect(h.waits).toEqual([3000, 3000]);
    expect(h.records.map((r) => r.phase)).toEqual(expect.arrayContaining(['needWifi', 'waiting']));
    expect(h.relay.record.phase).toBe('waiting');
  });

  it('frees the place of a relay whose respond answer cannot be applied, and keeps relaying', async () => {
    const session = platform.control.createSession('brand');
    platform.control.join(session.code, 'Rafiq');
    // Works once: it is cleared at the first respond, so the second staff request gets a normal
    // answer.
    let mistyped = true;
    const h = startHarness({
      session,
      wifi,
      beforeCall: (name) => {
        // Only this respond gets an answer whose staff name is not a text.
        platform.control.setRemoteSupport('brand', name === 'respond' && mistyped ? cannedPoll({ open: true, staff_name: 7 }) : null);
        if (name === 'respond') mistyped = false;
      },
    });
    await until(() => h.calls.some((c) => c.name === 'poll'));
    // Not awaited, because the canned answer replaces the platform's reply to this respond. The
    // case watches the respond call itself instead.
    void platform.control.staffRequest(session.session_id, { method: 'GET', path: '/login' });
    // Status 200 shows that the call went through, so what goes wrong is applying its answer.
    expect(await until(() => h.calls.some((c) => c.name === 'respond' && c.status === 200))).toBe(true);
    await until(() => h.relay.record.inFlight === 0);
    expect(h.relay.record.inFlight).toBe(0);
    // A relay's error stays inside that relay. Only hello and poll failures count towards the
    // back-off and the offline mark.
    expect(h.relay.record.offline).toBe(false);
    // Answered only if the loop is still polling and relaying after the bad answer.
    const second = await platform.control.staffRequest(session.session_id, { method: 'GET', path: '/img/logo.png' });
    h.relay.close();
    await h.run();
    expect(second).toMatchObject({ status: 200 });
    expect(h.relay.record.inFlight).toBe(0);
  });

  it('drops answers once the page is no longer shown, and ends its loop', async () => {
    const h = startHarness({ session: platform.control.createSession('brand'), wifi });
    await until(() => h.calls.some((c) => c.name === 'poll'));
    // Hiding the page neither aborts the poll nor marks the relay stopped. The held poll comes
    // back, its answer is dropped because the page is not shown, and the loop ends at its next
    // check.
    h.shown = false;
    const before = h.records.length;
    expect(await h.run()).toBe(true);
    expect(h.records.length).toBe(before);
  });

  it('aborts every pending call when the page closes', async () => {
    const session = platform.control.createSession('brand');
    // Hello gets no answer, so the loop is stuck inside its first call when the page closes.
    platform.control.setRemoteSupport('brand', { hang: true });
    const h = startHarness({ session, wifi });
    await until(() => h.calls.length === 1);
    h.relay.close();
    // 2000 ms is far below hello's own time-out of 25 s, so an end this early comes from the
    // abort.
    expect(await h.run(2000)).toBe(true);
    expect(h.calls[0].failed).toBe(true);
  });
});

describe('a support session end to end over real HTTP', () => {
  it('lets staff open the router through the console, images intact, until the customer stops it', async () => {
    const session = platform.control.createSession('brand');
    const args = RemoteSupportArgs.fromJson(session);
    if (args === null) throw new Error('no args');
    let shown = true;
    const relay = new RemoteSupportRelay({
      args,
      services: {
        routerBridge: createDevBridge({ wifi }),
        http: createHttpClient(),
        sleep: (ms) => new Promise((resolve) => setTimeout(resolve, Math.min(ms, 50))),
      },
      isShown: () => shown,
      // Nothing is drawn here; the case reads `relay.record` directly.
      onChange: () => undefined,
    });
    const loop = relay.start();

    // Node's `fetch` stores no cookies, so the jar carries the staff login from one console
    // request to the next.
    const jar = new Map<string, string>();
    const staff = async (path: string, init: RequestInit = {}) => {
      // Redirects are not followed, so the 303 and 302 and their location can be checked, and the
      // cookies they set reach the jar.
      const response = await fetch(`${platform.consoleOrigin}${path}`, {
        ...init,
        redirect: 'manual',
        headers: { ...(init.headers as Record<string, string>), cookie: [...jar].map(([k, v]) => `${k}=${v}`).join('; ') },
      });
      for (const cookie of response.headers.getSetCookie()) {
        const [pair] = cookie.split(';');
        // Cut at the first "=" only, since a value may contain more of them: "a=b=c" is stored as
        // name "a" and value "b=c".
        const at = pair.indexOf('=');
        jar.set(pair.slice(0, at), pair.slice(at + 1));
      }
      return response;
    };

    // The gateway reaches the platform with the relay's hello, so from here on the relay is known
    // to be connected.
    expect(await until(() => platform.control.session(session.session_id)?.gateway === router.gateway)).toBe(true);
    const joined = await staff('/join', { method: 'POST', body: new URLSearchParams({ code: session.code, name: 'Rafiq' }) });
    expect(joined.status).toBe(303);
    const base = `/s/${session.session_id}/router`;
    const login = await staff(`${base}/login`, { method: 'POST', body: new URLSearchParams({ username: 'admin', password: 'admin' }) });
    expect(login.status).toBe(302);
    // The redirect has to stay under the console's router path; a bare /status would take the
    // browser out of the session.
    expect(login.headers.get('location')).toBe(`${base}/status`);
    const page = await staff(`${base}/status`);
    expect(page.status).toBe(200);
    const html = await page.text();
    expect(html).toContain('img/signal.png');

    const image = await staff(`${base}/img/signal.png`);
    // The same image fetched without the relay. Comparing the bytes reveals damage that a status
    // or content type would not, such as binary data decoded as text.
    const direct = await fetch(`${router.origin}/img/signal.png`);
    expect(image.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await image.arrayBuffer())).toEqual(Buffer.from(await direct.arrayBuffer()));
    const backup = await staff(`${base}/backup/config.bin`);
    expect(Buffer.from(await backup.arrayBuffer())).toEqual(firmwareBytes());

    // The staff name and the active phase reach the relay in platform answers, so they can lag
    // behind the join.
    expect(await until(() => relay.record.phase === 'active' && relay.record.staffName === 'Rafiq')).toBe(true);
    // Login, status page, image and backup make four relayed requests.
    expect(relay.record.requestCount).toBeGreaterThanOrEqual(4);

    // `end` must come before `close`: once closed, the relay aborts any new call at once and the
    // platform would not hear that the customer stopped.
    await relay.end();
    shown = false;
    relay.close();
    // Waits for the loop to finish, so that it does not run on past this case.
    await loop;
    const view = platform.control.session(session.session_id);
    expect(view?.calls.map((c) => c.name)).toContain('end');
    expect(view).toMatchObject({ open: false, ended_by: 'customer' });
  });
});
