// The phone's own URL, URLSearchParams and TextDecoder as the globals of every test of the app's
// code, in jest-expo and in plain Node alike. On the phone Expo installs them over Hermes' own
// (node_modules/expo/src/winter/runtime.native.ts:15-23): whatwg-url-minimum, "without unicode
// handling" (url.ts:11), which keeps a Unicode host as written where Node and the web view write it
// in punycode, and a decoder that knows UTF-8 only (TextDecoder.ts:13-26). jest-expo's setup loads
// the same runtime (jest-expo/src/preset/setup.js:343); installing them here too says so, and puts
// them under the plain-Node tests of the app, which would otherwise run on Node's. The tests of
// what runs in Node (dev/, the router bridge's twin, the config plugins) keep Node's. Expo SDK 58
// installs no TextDecoder of its own (Hermes' stays, which knows more than UTF-8) and maps a
// Unicode host itself (whatwg-url-minimum 0.2.0).
import { TextDecoder } from 'expo/src/winter/TextDecoder';
import { URL, URLSearchParams } from 'expo/src/winter/url';

for (const [name, value] of Object.entries({ URL, URLSearchParams, TextDecoder })) {
  Object.defineProperty(globalThis, name, {
    value,
    writable: true,
    configurable: true,
    enumerable: false,
  });
}
