/*
 * Checks that a profile survives storage unchanged, that a damaged record reads as no profile, and
 * that a locked build takes only profiles on its brand's host. The storage tests run IspStore over
 * an in-memory store and reach into its map to plant or inspect the raw text. The host tests need
 * no storage: they build profiles from a base URL and hand brandAccepts a brand made here, so the
 * results do not depend on the build's settings.
 */
import { brandAccepts } from './brand';
import { IspInfo } from './isp-info';
import { IspStore, ispStoreKey } from './isp-store';
import { ispInfo } from '../../test/support/isp-fixtures';
import { MemoryStore } from '../../test/support/memory-store';

/**
 * A complete, valid record. The damaged objects below spread it and change one field, so a refusal
 * can be put down to that field.
 */
const stored = {
  code: 'abc',
  baseUrl: 'https://abc.example',
  name: 'ABC Net',
  homeUrl: 'https://abc.example/portal/dashboard',
  logoUrl: null,
  themeColor: '#123456',
  supportPhone: null,
  whatsapp: '017',
};

/**
 * Plants the text directly under the key, bypassing save, so load can meet text that save would
 * not write. What remains under the key is returned too, because load must not erase or rewrite a
 * record it cannot read.
 */
async function loadFrom(text: string) {
  const memory = new MemoryStore();
  memory.values.set(ispStoreKey, text);
  const info = await new IspStore(memory).load();
  return { info, left: memory.values.get(ispStoreKey) };
}

describe('IspStore', () => {
  it.each([
    [
      'with nones and empty texts',
      ispInfo({
        code: '',
        name: '',
        logoUrl: null,
        themeColor: null,
        supportPhone: null,
        whatsapp: null,
      }),
    ],
    ['with every field set', ispInfo({ logoUrl: 'https://x/logo.png', whatsapp: '+880 1711' })],
  ])('saves and loads a profile %s unchanged', async (_, info) => {
    const memory = new MemoryStore();
    const store = new IspStore(memory);
    await store.save(info);
    // The key is spelled out here, not taken from ispStoreKey: renaming it would leave already
    // stored profiles unread, and this line would then fail.
    expect(JSON.parse(memory.values.get('connected_isp_v1') ?? '')).toEqual(info.toJson());
    // toEqual on objects ignores key order, so the order of the stored fields is checked
    // separately.
    expect(Object.keys(JSON.parse(memory.values.get('connected_isp_v1') ?? ''))).toEqual([
      'code',
      'baseUrl',
      'name',
      'homeUrl',
      'logoUrl',
      'themeColor',
      'supportPhone',
      'whatsapp',
    ]);
    expect((await store.load())?.toJson()).toEqual(info.toJson());
  });

  // JSON.stringify drops a member whose value is undefined, so the homeUrl row really lacks the
  // key. The first row fails in JSON.parse and the last three in IspInfo.fromJson; load turns both
  // kinds of throw into null.
  it.each([
    ['not JSON', '{"code":'],
    ['a JSON array', JSON.stringify([stored])],
    ['a JSON string', JSON.stringify('x')],
    ['null', 'null'],
    ['an object without homeUrl', JSON.stringify({ ...stored, homeUrl: undefined })],
    ['a numeric logoUrl', JSON.stringify({ ...stored, logoUrl: 7 })],
    ['a numeric code', JSON.stringify({ ...stored, code: 7 })],
  ])('reads %s as no profile and leaves the text in place', async (_, text) => {
    const { info, left } = await loadFrom(text);
    expect(info).toBeNull();
    expect(left).toBe(text);
  });

  it('reads absent optional keys as none and ignores other members', async () => {
    const { whatsapp: _omitted, ...rest } = stored;
    const { info } = await loadFrom(JSON.stringify({ ...rest, extra: 1 }));
    expect(info?.whatsapp).toBeNull();
    expect(info?.themeColor).toBe('#123456');
  });

  it('gives none when nothing is stored', async () => {
    expect(await new IspStore(new MemoryStore()).load()).toBeNull();
  });

  it('passes store failures on save to the caller', async () => {
    const failing = {
      getItem: async () => null,
      setItem: async () => Promise.reject(new Error('disk full')),
    };
    await expect(new IspStore(failing).save(ispInfo())).rejects.toThrow('disk full');
  });
});

describe('IspInfo.host and Brand acceptance', () => {
  const brand = { lockedToBrand: true, host: 'portal.dorleck.example' };

  // Scheme, port, path and letter case do not count, as only the parsed host name is compared. The
  // match is exact, so a host that merely begins with the brand's is refused.
  it.each([
    ['https://portal.dorleck.example', true],
    ['http://portal.dorleck.example:8443', true],
    ['https://PORTAL.Dorleck.EXAMPLE/x', true],
    ['https://other.example', false],
    ['https://portal.dorleck.example.evil', false],
    ['not a url', false],
  ])('baseUrl %s accepted: %s', (baseUrl, accepted) => {
    expect(brandAccepts(ispInfo({ baseUrl }), brand)).toBe(accepted);
  });

  it('rejects no profile, and takes every profile when the lock is off', () => {
    expect(brandAccepts(null, brand)).toBe(false);
    expect(
      brandAccepts(ispInfo({ baseUrl: 'https://other.example' }), {
        ...brand,
        lockedToBrand: false,
      }),
    ).toBe(true);
  });

  // The Bengali internationalised domain: the build's base and the stored profile's may each be
  // written in Unicode or in punycode; look-alikes are other hosts.
  it.each([
    ['ডরলেক.বাংলা', 'https://xn--p5bx9bi9h.xn--54b7fta0cc', true],
    ['xn--p5bx9bi9h.xn--54b7fta0cc', 'https://ডরলেক.বাংলা/portal', true],
    ['ডরলেক.বাংলা', 'https://ডরলেক.বাংলা', true],
    ['ডরলেক.বাংলা', 'https://ডরলেখ.বাংলা', false],
    ['ডরলেক.বাংলা', 'https://ডরলেক.বাংলা.evil.example', false],
    ['xn--p5bx9bi9h.xn--54b7fta0cc', 'https://ডরলেক.com', false],
  ])('a brand on %s takes the profile of %s: %s', (host, baseUrl, accepted) => {
    expect(brandAccepts(ispInfo({ baseUrl }), { lockedToBrand: true, host })).toBe(accepted);
  });

  it('gives the host in ASCII and shows it in its own script', () => {
    const info = ispInfo({ baseUrl: 'https://ডরলেক.বাংলা' });
    expect([info.host, info.shownHost]).toEqual(['xn--p5bx9bi9h.xn--54b7fta0cc', 'ডরলেক.বাংলা']);
    expect(ispInfo({ baseUrl: 'https://Portal.Example' }).shownHost).toBe('portal.example');
  });

  it('gives the host in lower case, empty without one', () => {
    expect(ispInfo({ baseUrl: 'https://ABC.Example:8080/p' }).host).toBe('abc.example');
    expect(ispInfo({ baseUrl: '' }).host).toBe('');
    // An empty code is a valid stored value, not a missing one: a profile found by address has it
    // when the answer names no code.
    expect(IspInfo.fromJson({ ...stored, code: '' }).code).toBe('');
  });
});
