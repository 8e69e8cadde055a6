// The one function of punycode.js (2.3.1, punycode.js) the app uses; the package ships no types.
// Imported as 'punycode/', the package itself, not Node's deprecated module of the same name.
declare module 'punycode/' {
  /** A domain with its punycode labels decoded; other labels as they are. */
  export function toUnicode(domain: string): string;
}
