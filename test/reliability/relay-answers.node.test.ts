// hello / poll / respond answers of every shape as the relay reads them, and start arguments of
// every shape: a bad answer fails to read, a good one is applied (ended exactly when "open" is not
// true, nothing after the end), and the router's answer becomes the respond fields.
import fc from 'fast-check';

import { readAnswer, respondFields } from '../../src/remote-support/session/relay';
import { RemoteSupportArgs } from '../../src/remote-support/session/remote-support-args';
import {
  applyAnswer,
  initialSession,
  type SessionRecord,
} from '../../src/remote-support/session/session-record';
import { anyField, objectWith, RUNS } from '../support/arbitraries';
import {
  isObject,
  mistyped,
  parse,
  pollText,
  statusObject,
} from '../support/session-answer-arbitraries';

// 10,000 cases per property take a few seconds; more on a loaded machine.
jest.setTimeout(60_000);

describe('reading an API answer', () => {
  it('gives the object (404: closed and expired) or fails, for any status and text', () => {
    fc.assert(
      fc.property(fc.integer({ min: 100, max: 599 }), pollText, (status, text) => {
        // The test's own parse decides which outcome is due, so the status plays no part in
        // failing: a 500 with a JSON object is read, a 200 without one throws.
        const value = parse(text);
        if (!isObject(value)) {
          expect(() => readAnswer({ status, contentType: null, text })).toThrow();
          return;
        }
        // The spread comes first so the two fixed fields win: { open: true, joined: true } under a
        // 404 reads as { open: false, joined: true, status: 'expired' }.
        expect(readAnswer({ status, contentType: null, text })).toEqual(
          status === 404 ? { ...value, open: false, status: 'expired' } : value,
        );
      }),
      { numRuns: RUNS },
    );
  });

  it(
    'applies any status object without throwing: ended exactly when "open" is not true, ' +
      'an error exactly for a mistyped field, nothing after the end',
    () => {
      const record = fc.record({
        phase: fc.constantFrom<SessionRecord['phase']>(
          'starting',
          'needWifi',
          'waiting',
          'active',
          'ended',
        ),
        staffName: fc.option(fc.string()),
      });
      fc.assert(
        fc.property(record, statusObject, (start, answer) => {
          // Starting offline gives the later check its force: offline can be false afterwards only
          // because applyAnswer cleared it.
          const before: SessionRecord = { ...initialSession, ...start, offline: true };
          const { record: after, error } = applyAnswer(before, answer);
          // toBe demands the very same object, not an equal copy. The early return matters too:
          // this record is still offline, so the checks below would fail on it.
          if (before.phase === 'ended') {
            // Ended stays ended: no later answer changes the record.
            expect(after).toBe(before);
            expect(error).toBeNull();
            return;
          }
          expect(error !== null).toBe(mistyped(answer));
          expect(after.offline).toBe(false);
          // The order of the cases is the rule: a closed answer ends any phase, needWifi then
          // holds, and only after that do joined or status count. So { open: true, status:
          // 'active' } turns waiting into active but leaves needWifi alone, and { open: true }
          // takes active back to waiting.
          if (error === null) {
            if (answer.open !== true) expect(after.phase).toBe('ended');
            else if (before.phase === 'needWifi') expect(after.phase).toBe('needWifi');
            else
              expect(after.phase).toBe(
                answer.joined === true || answer.status === 'active' ? 'active' : 'waiting',
              );
          }
          // A blank or missing name must leave the earlier one standing; this holds for answers
          // with a mistyped field as well.
          if (after.staffName !== before.staffName)
            expect(typeof after.staffName === 'string' && after.staffName.trim() !== '').toBe(true);
        }),
        { numRuns: RUNS },
      );
    },
  );

  it('sends the router error alone, or the answer, for any router answer', () => {
    fc.assert(
      fc.property(anyField, objectWith(['error', 'status', 'headers', 'body']), (id, answer) => {
        const fields = respondFields(id, answer);
        expect(fields.request_id).toEqual(id ?? null);
        // The loose comparison takes only null and undefined as no error, so '', 0 and false are
        // still sent as errors. Otherwise all four keys must be there, in this order, even where
        // the answer lacks a value.
        if (answer.error != null)
          expect(fields).toEqual({ request_id: id ?? null, error: answer.error });
        else expect(Object.keys(fields)).toEqual(['request_id', 'status', 'headers', 'body']);
        expect(() => JSON.stringify(fields)).not.toThrow();
      }),
      { numRuns: RUNS },
    );
  });
});

describe('start arguments', () => {
  it('are taken exactly when the id is a 64-bit integer, the token visible ASCII, the api an http(s) URL', () => {
    // The range reaches past a signed 64-bit integer on both sides, and two constants sit at its
    // edges: the largest accepted value and one below the smallest. As a number, 2 ** 53 + 1
    // rounds to 2 ** 53, which is no longer a safe integer, so it must be refused.
    const id = fc.oneof(
      anyField,
      fc.bigInt({ min: -(2n ** 64n), max: 2n ** 64n }).map(String),
      fc.constantFrom(
        '42',
        '+7',
        '-0',
        '0x1',
        '1e3',
        ' 1',
        '9223372036854775807',
        '-9223372036854775809',
        2 ** 53 + 1,
      ),
    );
    // Port 99999 and the empty host make URL throw, while ftp: and javascript: parse and fail on
    // the scheme alone. HTTPS: passes because URL lower-cases the protocol.
    const apiText = fc.oneof(
      fc.webUrl(),
      fc.constantFrom(
        'HTTPS://isp.example/api',
        'ftp://isp.example',
        'isp.example/api',
        'javascript:alert(1)',
        'http://',
        'https://isp.example:99999/',
      ),
      anyField,
    );
    // With no required keys, each field can be absent as well as mistyped.
    const map = fc.record(
      {
        session_id: id,
        token: fc.oneof(fc.string(), fc.string({ unit: 'binary' }), anyField),
        api: apiText,
        code: anyField,
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(map, (m) => {
        const got = RemoteSupportArgs.fromJson(m);
        let scheme: string | null = null;
        try {
          scheme = typeof m.api === 'string' ? new URL(m.api).protocol : null;
        } catch {
          scheme = null;
        }
        const idText =
          typeof m.session_id === 'number'
            ? Number.isSafeInteger(m.session_id)
              ? String(m.session_id)
              : ''
            : typeof m.session_id === 'string'
              ? m.session_id
              : '';
        // The pattern runs first because BigInt throws on '1e3' yet would take '0x1' and ' 1',
        // which must both be refused.
        const idOk =
          /^[+-]?\d+$/.test(idText) && BigInt(idText) >= -(2n ** 63n) && BigInt(idText) < 2n ** 63n;
        // An empty token passes; a space or a control character does not.
        const ok =
          idOk &&
          typeof m.token === 'string' &&
          /^[\x21-\x7e]*$/.test(m.token) &&
          typeof m.api === 'string' &&
          (scheme === 'http:' || scheme === 'https:');
        expect(got !== null).toBe(ok);
        if (got === null) return;
        // The id is compared by value, so '+7' gives 7n, while token and api must come back
        // exactly as written.
        expect([got.sessionId, got.token, got.api]).toEqual([BigInt(idText), m.token, m.api]);
        expect(typeof got.code).toBe('string');
        // The code never decides acceptance: a missing one becomes empty, and other types need
        // only end up as some string.
        if (m.code === undefined || m.code === null) expect(got.code).toBe('');
        if (typeof m.code === 'string') expect(got.code).toBe(m.code);
      }),
      { numRuns: RUNS },
    );
  });
});
