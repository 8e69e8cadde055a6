// A fetch that behaves as Expo's does on Android, over real HTTP (undici underneath):
// - node_modules/expo/src/winter/fetch/fetch.ts: `credentials` defaults to 'include' ('same-origin'
//   counts as 'include'), `redirect` to 'follow';
// - node_modules/expo/android/.../fetch/ExpoFetchModule.kt and NativeRequest.kt: OkHttp with
//   React Native's cookie jar, which is the web view's cookie store; any other `credentials` swaps
//   in CookieJar.NO_COOKIES, any other `redirect` turns OkHttp's redirect following off (the 3xx
//   answer is then the answer);
// - OkHttp's following (RetryAndFollowUpInterceptor): 307 and 308 re-send method and body, 301 to
//   303 turn into a GET without a body; the Authorization header is dropped on a move to another host.
// Under jest the global fetch is undici's, which omits cookies and has no jar: tests of what the
// app's HTTP helper asks of Expo's fetch use this one.
import { fetch as undiciFetch } from 'undici';

/** The cookie store the web view and React Native's networking share: cookies by host. */
export class SharedCookieJar {
  readonly byHost = new Map<string, Map<string, string>>();

  set(host: string, name: string, value: string): void {
    const cookies = this.byHost.get(host) ?? new Map<string, string>();
    cookies.set(name, value);
    this.byHost.set(host, cookies);
  }

  header(host: string): string | null {
    const cookies = this.byHost.get(host);
    if (!cookies || cookies.size === 0) return null;
    return [...cookies].map(([name, value]) => `${name}=${value}`).join('; ');
  }

  store(host: string, setCookie: string[]): void {
    for (const line of setCookie) {
      const [pair] = line.split(';');
      const at = pair?.indexOf('=') ?? -1;
      if (pair && at > 0) this.set(host, pair.slice(0, at).trim(), pair.slice(at + 1).trim());
    }
  }
}

export type ExpoFetchRecord = {
  url: string;
  method: string;
  cookie: string | null;
  authorization: string | null;
  body: string | null;
};

export function createExpoFetch(jar: SharedCookieJar, sent: ExpoFetchRecord[] = []) {
  return async function expoFetch(input: string, init: RequestInit = {}): Promise<Response> {
    let credentials = init.credentials ?? 'include';
    if (credentials === 'same-origin') credentials = 'include';
    const withCookies = credentials === 'include';
    const follow = (init.redirect ?? 'follow') === 'follow';
    let url = new URL(input);
    let method = (init.method ?? 'GET').toUpperCase();
    let body = typeof init.body === 'string' ? init.body : null;
    const headers = new Headers(init.headers);
    for (let hop = 0; hop < 20; hop++) {
      const cookie = withCookies ? jar.header(url.host) : null;
      if (cookie !== null) headers.set('cookie', cookie);
      else headers.delete('cookie');
      sent.push({
        url: url.href,
        method,
        cookie,
        authorization: headers.get('authorization'),
        body,
      });
      const response = await undiciFetch(url.href, {
        method,
        headers: Object.fromEntries(headers),
        body,
        redirect: 'manual',
        signal: init.signal ?? undefined,
      });
      if (withCookies) jar.store(url.host, response.headers.getSetCookie());
      const location = response.headers.get('location');
      const redirect = [301, 302, 303, 307, 308].includes(response.status) && location !== null;
      if (!follow || !redirect) return response as unknown as Response;
      await response.arrayBuffer();
      const next = new URL(location, url);
      if (next.host !== url.host) headers.delete('authorization');
      if (response.status !== 307 && response.status !== 308) {
        method = 'GET';
        body = null;
        headers.delete('content-type');
      }
      url = next;
    }
    throw new TypeError('too many redirects');
  };
}
