// The app's tests, under jest-expo and in plain Node, see the phone's URL parser and text decoder
// (test/support/phone-runtime.ts), not Node's: what differs is in docs/traps.md.
import { TextDecoder as ExpoTextDecoder } from 'expo/src/winter/TextDecoder';
import { URL as ExpoURL, URLSearchParams as ExpoURLSearchParams } from 'expo/src/winter/url';

describe("the app's tests run on the phone's runtime", () => {
  it.each([
    ['URL', () => URL, ExpoURL],
    ['URLSearchParams', () => URLSearchParams, ExpoURLSearchParams],
    ['TextDecoder', () => TextDecoder, ExpoTextDecoder],
  ])('%s is Expo’s', (_name, global, expo) => {
    expect(global()).toBe(expo);
  });

  // Expo SDK 57's runtime; SDK 58's parser (whatwg-url-minimum 0.2.0) writes the host in punycode.
  it('keeps a Unicode host as written and decodes UTF-8 only, as the phone does', () => {
    expect(new URL('https://ডরলেক.বাংলা/').hostname).toBe('ডরলেক.বাংলা');
    expect(() => new TextDecoder('windows-1252')).toThrow(RangeError);
    expect(new TextDecoder().decode(new Uint8Array([0xe0, 0xa6, 0xac]))).toBe('ব');
  });
});
