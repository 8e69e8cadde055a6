// Config answers of every status and body: each maps to exactly one row of the message table, or
// to a profile built by the reading rule. Fuzzed against the reading code with an in-process HTTP
// client, then a few shapes over real HTTP from the local platform.
import fc from 'fast-check';

import type { Platform } from '../../dev/platform/server';
import { IspInfo } from '../../src/isp/isp-info';
import { IspLookupException, lookupMessages } from '../../src/isp/isp-resolver';
import { HttpError, type HttpClient } from '../../src/platform/http';
import { anyField, jsonishText, objectWith, RUNS } from '../support/arbitraries';
import { configAnswerKeys } from '../support/isp-fixtures';
import { setUpLocalPlatform } from '../support/local-platform';
import { platformResolver } from '../support/platform-resolver';

// 10,000 cases per property take a few seconds; more on a loaded machine.
jest.setTimeout(60_000);

/**
 * The defaults come first in the spread, so a generated `ok` or `app` replaces them, while an
 * answer without those keys still passes the identity check and gets as far as the base_url rule.
 */
const answerObject = objectWith(
  configAnswerKeys,
  fc.oneof(
    anyField,
    fc.constantFrom(
      true,
      'isp-tolvane-customer',
      'https://isp.example',
      '  https://isp.example  ',
      'true',
      1,
    ),
  ),
).map((o) => ({ ok: true, app: 'isp-tolvane-customer', ...o }));
const body = jsonishText(
  fc.oneof(
    { weight: 4, arbitrary: answerObject },
    { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 2 }) },
  ),
);
/**
 * Five draws in eight are exactly 200, so most cases reach the body; the range can also land on
 * 200 or 403 again.
 */
const status = fc.oneof(
  { weight: 5, arbitrary: fc.constant(200) },
  { weight: 1, arbitrary: fc.constant(403) },
  { weight: 2, arbitrary: fc.integer({ min: 100, max: 599 }) },
);
/**
 * Six of the nine entries are null, so about two cases in three get an answer and the rest throw
 * one of the three kinds.
 */
const failure = fc.constantFrom<HttpError['kind'] | null>(
  null,
  null,
  null,
  null,
  null,
  null,
  'timeout',
  'network',
  'aborted',
);

/** The outcome the message table gives for one answer. */
function expected(
  kind: string | null,
  code: number,
  text: string,
  askedCode: string,
): string | IspInfo {
  // The order of these checks is the rule itself. A failed request has no status or body, so
  // "timeout" drawn together with code 403 still expects the network message.
  if (kind !== null) return lookupMessages.network;
  if (code === 403) return lookupMessages.notEnabled;
  // The body counts only under 200: a 404 with a perfect profile in it still expects the message
  // for 404.
  if (code !== 200) return lookupMessages.status(code);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return lookupMessages.notFound;
  }
  // `typeof` says "object" for null and arrays too, so both are ruled out by hand: `[1,2]` is
  // valid JSON yet means not found.
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    return lookupMessages.notFound;
  const object = value as Record<string, unknown>;
  // Both comparisons are strict, so `ok: "true"` or `ok: 1` fails. This comes before base_url, so
  // an answer wrong in both gets the notPlatform message.
  if (object.ok !== true || object.app !== 'isp-tolvane-customer')
    return lookupMessages.notPlatform;
  const base = object.base_url;
  // A base of only slashes is no base once its trailing "/" is dropped.
  if (typeof base !== 'string' || base.trim().replace(/\/+$/, '') === '')
    return lookupMessages.notFound;
  return IspInfo.fromConfig(object, askedCode);
}

/**
 * Turns a lookup failure into its message so that one value can be compared. Any other error is
 * thrown on and fails the test instead of passing for an outcome.
 */
async function outcome(promise: Promise<IspInfo>): Promise<string | IspInfo> {
  try {
    return await promise;
  } catch (error) {
    if (error instanceof IspLookupException) return error.message;
    throw error;
  }
}

describe('config answers of any status and body', () => {
  it('give exactly the message of the table, or the profile of the reading rule', async () => {
    await fc.assert(
      fc.asyncProperty(
        failure,
        status,
        body,
        fc.constantFrom('', 'abc', 'rorodavurarav'),
        async (kind, code, text, askedCode) => {
          // Stands in for the network: it ignores the request and either throws the drawn kind or
          // returns the drawn status and text.
          const http: HttpClient = async () => {
            if (kind !== null) throw new HttpError(kind, 'no answer');
            return { status: code, contentType: 'application/json', text };
          };
          const resolver = platformResolver(
            { mainOrigin: 'http://127.0.0.1:9', brandOrigin: 'http://127.0.0.1:9' },
            { http },
          );
          const got = await outcome(resolver.fetchConfig('https://isp.example', askedCode));
          const want = expected(kind, code, text, askedCode);
          // Profiles are compared by their JSON form. If a message came back instead, the string
          // itself is compared with the object, so the failure shows which message it was.
          if (want instanceof IspInfo)
            expect(got instanceof IspInfo ? got.toJson() : got).toEqual(want.toJson());
          else expect(got).toBe(want);
        },
      ),
      { numRuns: RUNS },
    );
  });
});

describe('config answers over real HTTP', () => {
  const platform = setUpLocalPlatform();

  it('map each fault of the server to its message', async () => {
    const rows: [Parameters<Platform['control']['setConfig']>[1], string][] = [
      [{ status: 500, body: '{"error":"x"}' }, lookupMessages.status(500)],
      [{ status: 404, body: '' }, lookupMessages.status(404)],
      [{ status: 200, body: '[1,2]' }, lookupMessages.notFound],
      [
        { status: 200, body: '{"ok":"true","app":"isp-tolvane-customer","base_url":"x"}' },
        lookupMessages.notPlatform,
      ],
      [
        { status: 200, body: '{"ok":true,"app":"isp-tolvane-customer","base_url":"  "}' },
        lookupMessages.notFound,
      ],
      [{ status: 200, body: '{"ok":true,' }, lookupMessages.notFound],
      [{ down: true }, lookupMessages.network],
      [{ hang: true }, lookupMessages.network],
    ];
    // The short time-out keeps the `hang` row quick, as that lookup ends only when it gives up
    // waiting.
    const resolver = platformResolver(platform, { configTimeoutMs: 300 });
    // The rows share one platform, so they run one after another; in parallel, one row's fault
    // would answer another's lookup.
    for (const [fault, message] of rows) {
      platform.control.setConfig('brand', fault);
      expect(await outcome(resolver.fetchConfig(platform.brandOrigin, 'x'))).toBe(message);
    }
  });
});
