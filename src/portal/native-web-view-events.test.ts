/*
 * Checks how loadAction picks between a reload and a new source, given the address wanted, the one
 * shown and the current source.
 */
import { loadAction } from './native-web-view-events';

const base = 'https://portal.dorleck.example';

describe('loadAction', () => {
  const a = `${base}/a`;
  // Rows three and four form a pair: the source already holds `a`, so `headers` goes from absent
  // to `{}` and back to absent, making each source differ from the last.
  it.each([
    ['the page shown: reloaded', a, a, { uri: `${base}/b` }, { kind: 'reload' }],
    [
      'another page: the source',
      `${base}/b`,
      a,
      { uri: a },
      { kind: 'source', source: { uri: `${base}/b` } },
    ],
    [
      'the source, while the view shows another page: handed again, with an empty header list',
      a,
      `${base}/c`,
      { uri: a },
      { kind: 'source', source: { uri: a, headers: {} } },
    ],
    [
      'and the time after, without it',
      a,
      `${base}/c`,
      { uri: a, headers: {} },
      { kind: 'source', source: { uri: a } },
    ],
    [
      'before any event, the first address',
      a,
      null,
      { uri: a },
      { kind: 'source', source: { uri: a, headers: {} } },
    ],
    ['no source yet', a, null, null, { kind: 'source', source: { uri: a } }],
  ])('%s', (_, url, shown, source, action) => {
    expect(loadAction(url, shown, source)).toEqual(action);
  });
});
