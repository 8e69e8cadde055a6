// Every parse goes through the global WHATWG URL (Expo installs a full one on
// Hermes in place of React Native's partial one).

/** Strict parse: throws the parser's own TypeError for malformed text. */
export function parseUrlStrict(text: string): URL {
  return new URL(text);
}

/** Lenient parse: nothing instead of an error. */
export function parseUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/** Host in lower case as the parser gives it; empty when the text has none. */
export function hostOf(text: string): string {
  return parseUrl(text)?.hostname ?? '';
}

/** The scheme without its trailing colon, in lower case. */
export function schemeOf(url: URL): string {
  return url.protocol.replace(/:$/, '');
}
