// The phone's own URL, URLSearchParams and TextDecoder as the globals of every test of the app's
// code, in jest-expo and in plain Node alike. On the phone Expo installs its URL and URLSearchParams
// over Hermes' (node_modules/expo/src/winter/runtime.native.ts:15-18): whatwg-url-minimum 0.2.0,
// which maps a host by UTS #46 and writes it in ASCII. Expo SDK 58 installs no TextDecoder of its
// own: Hermes' native one stays, which this machine cannot run, and which encodings this engine
// build knows is not proven here. So the tests give the app a decoder that knows UTF-8 only, the
// one encoding every decoder has: the app decodes the other charsets it takes itself
// (src/lib/text-decoding.ts) and relies on no more, beside the "stream" and "ignoreBOM" options,
// which Hermes' decoder has (src/lib/json-reader.ts cites them). The tests of what runs in Node
// (dev/, the router bridge's twin, the config plugins) keep Node's.
import { URL, URLSearchParams } from 'expo/src/winter/url';

const utf8Labels = new Set(['utf-8', 'utf8', 'unicode-1-1-utf-8']);

/** A TextDecoder that refuses every label but UTF-8's, as the weakest phone would. */
export class Utf8OnlyTextDecoder extends globalThis.TextDecoder {
  constructor(label = 'utf-8', options?: TextDecoderOptions) {
    if (!utf8Labels.has(label.trim().toLowerCase()))
      throw new RangeError(`The "${label}" encoding is not supported`);
    super('utf-8', options);
  }
}

for (const [name, value] of Object.entries({
  URL,
  URLSearchParams,
  TextDecoder: Utf8OnlyTextDecoder,
})) {
  Object.defineProperty(globalThis, name, {
    value,
    writable: true,
    configurable: true,
    enumerable: false,
  });
}
