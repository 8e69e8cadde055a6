// The two functions of tr46 (7.0.0, index.js) the app uses; the package ships no types.
declare module 'tr46' {
  type Processing = {
    checkHyphens?: boolean;
    checkBidi?: boolean;
    checkJoiners?: boolean;
    useSTD3ASCIIRules?: boolean;
    transitionalProcessing?: boolean;
    ignoreInvalidPunycode?: boolean;
  };
  /** The domain in ASCII, or null when it fails the checks. */
  export function toASCII(
    domain: string,
    options?: Processing & { verifyDNSLength?: boolean },
  ): string | null;
  export function toUnicode(
    domain: string,
    options?: Processing,
  ): { domain: string; error: boolean };
}
