/*
 * Drives the session record through sequences of events and compares the fields that result. Each
 * event is a function from one record to the next, and a case folds its events over a starting
 * record, so no relay, timer or network is needed. The first tables cover the phase and the fields
 * an answer may carry. Mistyped fields and answers after the end call applyAnswer directly,
 * because there the returned error matters as well as the record. The countdown comes last.
 */
import {
  applyAnswer,
  callFailed,
  initialSession,
  SessionAnswerError,
  ticked,
  wifiBack,
  wifiLost,
  type SessionRecord,
} from './session-record';

// A case is a sequence of events, each the function the relay applies when it happens.
type Event = (record: SessionRecord) => SessionRecord;

/**
 * Keeps the record and drops the error, so a mistyped answer can stand in a sequence like any
 * other event.
 */
const answer =
  (fields: Record<string, unknown>): Event =>
  (record) =>
    applyAnswer(record, fields).record;
/**
 * An answer without "open" set to exactly true ends the session, so cases that are about another
 * field start from this one.
 */
const open = (fields: Record<string, unknown> = {}) => answer({ open: true, ...fields });
const lost: Event = wifiLost;
const back: Event = wifiBack;
const tick: Event = ticked;
const failed: Event = callFailed;

/**
 * Applies the events from left to right. Passing an earlier result as "from" continues that
 * session instead of starting a new one.
 */
function after(events: Event[], from: SessionRecord = initialSession): SessionRecord {
  return events.reduce((record, event) => event(record), from);
}

describe('session phases', () => {
  // Phase and staff presence are tracked apart. In the off Wi-Fi rows, open gives waiting, the
  // loss gives needWifi, and a joined answer leaves needWifi in place while the name is stored;
  // only the return of Wi-Fi then shows active, where without staff it shows waiting. Once the
  // phase is ended, none of the later events tried here moves it or any listed field.
  it.each<[string, Event[], Partial<SessionRecord>]>([
    ['a first open answer without staff waits', [open()], { phase: 'waiting' }],
    ['joined true makes it active', [open({ joined: true })], { phase: 'active' }],
    ['status "active" makes it active', [open({ status: 'active' })], { phase: 'active' }],
    ['joined that is not exactly true waits', [open({ joined: 'true' })], { phase: 'waiting' }],
    ['open missing ends it', [answer({ joined: true })], { phase: 'ended', endedBy: null }],
    ['open "true" (a text) ends it', [answer({ open: 'true' })], { phase: 'ended' }],
    [
      'ended_by is recorded',
      [open(), answer({ open: false, ended_by: 'customer' })],
      { phase: 'ended', endedBy: 'customer' },
    ],
    ['Wi-Fi lost while waiting', [open(), lost], { phase: 'needWifi' }],
    ['Wi-Fi lost before any answer', [lost], { phase: 'needWifi' }],
    ['Wi-Fi back without staff waits', [lost, back], { phase: 'waiting' }],
    [
      'joined while off Wi-Fi keeps needWifi but records the staff member',
      [open(), lost, open({ joined: true, staff_name: 'Rafiq' })],
      { phase: 'needWifi', staffName: 'Rafiq' },
    ],
    [
      'and Wi-Fi back then makes it active',
      [open(), lost, open({ joined: true, staff_name: 'Rafiq' }), back],
      { phase: 'active' },
    ],
    ['an end while off Wi-Fi ends it', [open(), lost, answer({ open: false })], { phase: 'ended' }],
    [
      'Wi-Fi lost after the end changes nothing',
      [answer({ open: false }), lost],
      { phase: 'ended' },
    ],
    [
      'an open answer after the end changes nothing',
      [
        answer({ open: false, ended_by: 'staff', seconds_left: 0 }),
        open({ joined: true, staff_name: 'Rafiq', request_count: 4, seconds_left: 900 }),
      ],
      { phase: 'ended', endedBy: 'staff', staffName: null, requestCount: 0, secondsLeft: 0 },
    ],
    [
      'a second end after the end changes nothing',
      [answer({ open: false, ended_by: 'customer' }), answer({ open: false, ended_by: 'staff' })],
      { phase: 'ended', endedBy: 'customer' },
    ],
    [
      'a mistyped answer after the end changes nothing either',
      [
        answer({ open: false, seconds_left: 0 }),
        answer({ open: true, seconds_left: 60, staff_name: 7 }),
      ],
      { phase: 'ended', secondsLeft: 0 },
    ],
    [
      'Wi-Fi back while not in needWifi changes nothing',
      [open({ joined: true }), back],
      { phase: 'active' },
    ],
  ])('%s', (_label, events, expected) => {
    // Compares only the fields a row names; the others may hold anything.
    expect(after(events)).toMatchObject(expected);
  });
});

describe('answer fields', () => {
  // Fractions are cut, not rounded: 4.9 gives 4 and 119.5 gives 119. In the absent counters row no
  // answer carries seconds_left, so 3600 is the value the record started with.
  it.each<[string, Event[], Partial<SessionRecord>]>([
    [
      'a name is taken as received, untrimmed',
      [open({ staff_name: ' Rafiq ' })],
      { staffName: ' Rafiq ' },
    ],
    [
      'a blank name leaves the earlier one',
      [open({ staff_name: 'Rafiq' }), open({ staff_name: '   ' })],
      { staffName: 'Rafiq' },
    ],
    [
      'a null name leaves the earlier one',
      [open({ staff_name: 'Rafiq' }), open({ staff_name: null })],
      { staffName: 'Rafiq' },
    ],
    [
      'counters take their integer part',
      [open({ request_count: 4.9, seconds_left: 119.5 })],
      { requestCount: 4, secondsLeft: 119 },
    ],
    [
      'absent counters keep their values',
      [open({ request_count: 3 }), open()],
      { requestCount: 3, secondsLeft: 3600 },
    ],
    ['an answer clears offline', [failed, open()], { offline: false }],
    ['a failed call sets offline', [open(), failed], { offline: true }],
  ])('%s', (_label, events, expected) => {
    expect(after(events)).toMatchObject(expected);
  });

  // The rows pin the order in which fields are applied: offline is cleared first, then the name,
  // request_count, seconds_left, the phase and last ended_by. An error stops at its field and
  // keeps what came before it. So a text in seconds_left leaves request_count at 2 but the phase
  // at starting, while a number in ended_by comes too late to undo the end.
  it.each<[string, Record<string, unknown>, Partial<SessionRecord>]>([
    [
      'staff_name a number: nothing after it is applied',
      { open: true, staff_name: 5, request_count: 9 },
      { offline: false, requestCount: 0, phase: 'starting' },
    ],
    [
      'request_count a text: the name before it stays',
      { open: true, staff_name: 'Rafiq', request_count: '9' },
      { staffName: 'Rafiq', requestCount: 0 },
    ],
    [
      'seconds_left a text: request_count stays',
      { open: true, request_count: 2, seconds_left: '9' },
      { requestCount: 2, secondsLeft: 3600, phase: 'starting' },
    ],
    [
      'ended_by a number: the phase stays ended',
      { open: false, ended_by: 7 },
      { phase: 'ended', endedBy: null },
    ],
  ])('a mistyped field is an error: %s', (_label, fields, expected) => {
    // Starts offline so that the first row can show the flag being cleared even though the very
    // next field is mistyped.
    const { record, error } = applyAnswer({ ...initialSession, offline: true }, fields);
    expect(error).toBeInstanceOf(SessionAnswerError);
    expect(record).toMatchObject(expected);
  });

  it('an answer after the end leaves the record as it is, with no error, whatever it holds', () => {
    const ended = applyAnswer(initialSession, { open: false, ended_by: 'staff' }).record;
    // One good answer, one mistyped and one empty: after the end the fields are not even checked
    // for type, so the mistyped one gives no error either.
    for (const fields of [{ open: true, joined: true }, { open: true, staff_name: 7 }, {}])
      expect(applyAnswer(ended, fields)).toEqual({ record: ended, error: null });
  });

  // A null ended_by on an open session counts as well typed.
  it('a well-typed answer gives no error', () => {
    expect(
      applyAnswer(initialSession, {
        open: true,
        staff_name: 'A',
        request_count: 1,
        seconds_left: 2,
        ended_by: null,
      }).error,
    ).toBeNull();
  });
});

describe('countdown', () => {
  // The answer has no seconds_left, so the count runs from the initial 3600: two ticks give 3598.
  it('counts down one second a tick', () => {
    expect(after([open(), tick, tick])).toMatchObject({ secondsLeft: 3598 });
  });

  // The first tick takes 1 to 0 and the next two must not go below it. The second sequence
  // continues from that record: the answer sets 120 and one tick gives 119.
  it('freezes at 0, and a later answer restarts it from its seconds_left', () => {
    const atZero = after([open({ seconds_left: 1 }), tick, tick, tick]);
    expect(atZero.secondsLeft).toBe(0);
    expect(after([open({ seconds_left: 120 }), tick], atZero).secondsLeft).toBe(119);
  });

  // The ending answer's own seconds_left is still taken, and the tick after it leaves 50 as it is.
  // With time remaining, it is the ended phase that stops the count, not the floor at 0.
  it('stops once the session ended', () => {
    expect(after([answer({ open: false, seconds_left: 50 }), tick]).secondsLeft).toBe(50);
  });
});
