// The app's tests, under jest-expo and in plain Node, see the phone's URL parser and a decoder that
// relies on no more than the phone's (test/support/phone-runtime.ts), not Node's: what differs is in
// docs/traps.md.
import { URL as ExpoURL, URLSearchParams as ExpoURLSearchParams } from 'expo/src/winter/url';

import { Utf8OnlyTextDecoder } from '../support/phone-runtime';

describe("the app's tests run on the phone's runtime", () => {
  it.each([
    ['URL', () => URL, ExpoURL],
    ['URLSearchParams', () => URLSearchParams, ExpoURLSearchParams],
    ['TextDecoder', () => TextDecoder, Utf8OnlyTextDecoder],
  ])('%s is the phone’s', (_name, global, phone) => {
    expect(global()).toBe(phone);
  });

  it('writes a Unicode host in punycode and decodes UTF-8 only', () => {
    expect(new URL('https://ডরলেক.বাংলা/').hostname).toBe('xn--p5bx9bi9h.xn--54b7fta0cc');
    expect(() => new TextDecoder('windows-1252')).toThrow(RangeError);
    expect(() => new TextDecoder('latin1')).toThrow(RangeError);
    expect(new TextDecoder().decode(new Uint8Array([0xe0, 0xa6, 0xac]))).toBe('ব');
  });
});
