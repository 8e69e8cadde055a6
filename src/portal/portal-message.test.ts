import { readStartMessage } from './portal-message';

const ispHost = '127.0.0.1';
const api = 'http://127.0.0.1:4301/api/remote-support';
const start = { type: 'remote_support.start', session_id: 42, token: 't0k', api, code: '123456' };
const text = (value: unknown) => JSON.stringify(value);

describe('readStartMessage', () => {
  it.each([
    ['a numeric session_id', text(start), 42n],
    ['a text session_id', text({ ...start, session_id: '42' }), 42n],
    ['no code', text({ ...start, code: undefined }), 42n],
    ['extra keys', text({ ...start, extra: [1, 2] }), 42n],
  ])('accepts a start message with %s', (_, message, sessionId) => {
    const args = readStartMessage(message, { ispHost, senderUrl: 'http://127.0.0.1:4301' });
    expect(args?.sessionId).toBe(sessionId);
    expect(args?.api).toBe(api);
  });

  it.each([
    ['text that is not JSON', '{type:'],
    ['an array', text([start])],
    ['a JSON text', text('remote_support.start')],
    ['null', 'null'],
    ['another kind', text({ ...start, type: 'remote_support.stop' })],
    ['a kind differing in case', text({ ...start, type: 'Remote_support.start' })],
    ['no kind', text({ ...start, type: undefined })],
    ['no session_id', text({ ...start, session_id: undefined })],
    ['a session_id that is not an integer', text({ ...start, session_id: '4x' })],
    ['a numeric token', text({ ...start, token: 5 })],
    ['an ftp api', text({ ...start, api: 'ftp://127.0.0.1/api' })],
    [
      'an api on a foreign host',
      text({ ...start, api: 'https://evil.example/api/remote-support' }),
    ],
    [
      'an api on a sub-domain of the ISP host',
      text({ ...start, api: 'https://x.127.0.0.1.nip.io/api' }),
    ],
  ])('ignores %s', (_, message) => {
    expect(readStartMessage(message, { ispHost, senderUrl: 'http://127.0.0.1:4301' })).toBeNull();
  });

  it.each([
    ['a page of another host', 'https://pay.bkash.com', false],
    ['an opaque origin', 'null', false],
    ['the ISP origin', 'http://127.0.0.1:4301', true],
    ['an ISP page address', 'http://127.0.0.1:4301/portal/remote-support', true],
    ['no known sender', undefined, true],
  ])('from %s: accepted %s', (_, senderUrl, accepted) => {
    expect(readStartMessage(text(start), { ispHost, senderUrl }) !== null).toBe(accepted);
  });
});
