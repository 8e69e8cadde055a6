// The bridge reaches the Wi-Fi gateway and nothing else, whatever URL the staff side sends:
// no address it lets through may mean another host to any URL parser on the way (Node's, the
// phone's whatwg-url-minimum), and the request actually made goes to the gateway.
import { createServer, request as httpRequest, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import fc from 'fast-check';
import { URL as PhoneURL } from 'whatwg-url-minimum';

import {
  checkRouterAddress,
  NO_GATEWAY_TEXT,
} from '../../modules/router-bridge/src/router-address';
import {
  performRouterFetch,
  type RouterOpener,
  type RouterTarget,
} from '../../modules/router-bridge/src/router-fetch';
import { anyField, RUNS } from '../support/arbitraries';
import { gateway, nearGateway, staffUrl } from '../support/router-arbitraries';

// 10,000 cases per property take a few seconds; more on a loaded machine.
jest.setTimeout(60_000);

function hostsSeen(text: string): string[] {
  const hosts: string[] = [];
  for (const Parser of [URL, PhoneURL]) {
    const parsed = new Parser(text);
    hosts.push(parsed.hostname, parsed.username, parsed.password, parsed.protocol);
  }
  return hosts;
}

describe('the router address check', () => {
  it('lets a URL through only when every parser reads it as the gateway, without user-info, over http(s)', () => {
    let allowed = 0;
    fc.assert(
      fc.property(
        fc.oneof({ weight: 1, arbitrary: staffUrl }, { weight: 3, arbitrary: nearGateway }),
        (url) => {
          const check = checkRouterAddress(url, gateway);
          if (!check.allowed) return;
          allowed += 1;
          for (const text of [url, check.url]) {
            const [
              nodeHost,
              nodeUser,
              nodePass,
              nodeScheme,
              phoneHost,
              phoneUser,
              phonePass,
              phoneScheme,
            ] = hostsSeen(text);
            expect([nodeHost, phoneHost]).toEqual([gateway, gateway]);
            expect([nodeUser, nodePass, phoneUser, phonePass]).toEqual(['', '', '', '']);
            expect(['http:', 'https:']).toContain(nodeScheme);
            expect(phoneScheme).toBe(nodeScheme);
          }
          expect(check.url).toMatch(
            new RegExp(`^https?://${gateway.replace(/\./g, '\\.')}(:\\d{1,5})?/`),
          );
        },
      ),
      { numRuns: RUNS },
    );
    // The property means something only if plenty of cases got through.
    expect(allowed).toBeGreaterThan(RUNS / 20);
  });

  it('refuses a URL whose parsed host is anything but the gateway', () => {
    fc.assert(
      fc.property(staffUrl, (url) => {
        let parsedHost: string | null = null;
        try {
          parsedHost = new URL(url).hostname;
        } catch {
          parsedHost = null;
        }
        fc.pre(parsedHost !== gateway);
        expect(checkRouterAddress(url, gateway).allowed).toBe(false);
      }),
      { numRuns: RUNS },
    );
  });

  it('allows nothing without a usable gateway, and never throws on a URL that is not text', () => {
    fc.assert(
      fc.property(
        fc.oneof(staffUrl, anyField),
        fc.oneof(
          fc.constant(null),
          fc.constantFrom('', 'router.local', '::1', '192.168.1', '192.168.1.1 '),
          fc.string(),
        ),
        (url, badGateway) => {
          fc.pre(!/^\d{1,3}(\.\d{1,3}){3}$/.test(String(badGateway)));
          expect(checkRouterAddress(url, badGateway)).toEqual({
            allowed: false,
            text: NO_GATEWAY_TEXT,
          });
          expect(typeof checkRouterAddress(url, gateway).allowed).toBe('boolean');
        },
      ),
      { numRuns: RUNS },
    );
  });
});

describe('performRouterFetch with any staff request', () => {
  // Stands in for the router: every request the twin opens is recorded, then sent here instead of
  // to the gateway's address.
  let router: Server;
  let routerPort = 0;
  beforeAll(async () => {
    router = createServer((req, res) => {
      req.resume();
      req.on('end', () => res.writeHead(200, { 'content-type': 'text/plain' }).end('ok'));
    });
    await new Promise<void>((resolve) => router.listen(0, '127.0.0.1', resolve));
    routerPort = (router.address() as AddressInfo).port;
  });
  afterAll(async () => {
    router.closeAllConnections();
    await new Promise((resolve) => router.close(resolve));
  });

  it('asks the network only for the gateway and always gives an answer of the router-answer shape', async () => {
    const request = fc.record({
      url: fc.oneof({ weight: 4, arbitrary: staffUrl }, { weight: 1, arbitrary: anyField }),
      method: fc.oneof(
        fc.constantFrom('GET', 'POST', 'HEAD', 'PUT', 'DELETE', 'get', 'GE T', 'GET\r\nX: y', ''),
        anyField,
      ),
      headers: fc.oneof(
        fc.dictionary(
          fc.string({ maxLength: 12 }),
          fc.oneof(fc.string({ maxLength: 12 }), anyField),
          { maxKeys: 4 },
        ),
        anyField,
      ),
      body: fc.oneof(
        fc.constant(null),
        fc.base64String({ maxLength: 16 }),
        fc.string({ maxLength: 10 }),
        anyField,
      ),
    });
    await fc.assert(
      fc.asyncProperty(request, async (staff) => {
        const asked: RouterTarget[] = [];
        const open: RouterOpener = (target, method) => {
          asked.push(target);
          return httpRequest({
            host: '127.0.0.1',
            port: routerPort,
            path: target.path,
            method,
            agent: false,
          });
        };
        const answer = await performRouterFetch(staff, gateway, {
          open,
          timeouts: { connectMs: 5000, readMs: 5000, overallMs: 10_000 },
        });
        for (const target of asked) {
          expect(target.host).toBe(gateway);
          expect(new PhoneURL(`${target.scheme}://${target.host}${target.path}`).hostname).toBe(
            gateway,
          );
        }
        if ('error' in answer) {
          expect(typeof answer.error).toBe('string');
          expect(asked).toEqual([]);
        } else {
          expect(asked).toHaveLength(1);
          expect(answer).toMatchObject({
            status: 200,
            headers: expect.objectContaining({ 'content-type': 'text/plain' }),
          });
          expect(answer.body).toBe(asked[0] !== undefined && staff.method === 'HEAD' ? '' : 'b2s=');
        }
      }),
      { numRuns: RUNS },
    );
  });
});
