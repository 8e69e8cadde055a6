// The ISP resolver against the local platform, for the resolver's tests. Names such as
// padmanet.isp.test cannot resolve here and the local server has no TLS, so the resolver's HTTP
// client records each request, sends the named https hosts (and https loopback addresses) to the
// platform over plain HTTP, and fails every other name as an unresolvable host would.
import type { Platform } from '../../dev/platform/server';
import type { IspInfo } from '../../src/isp/isp-info';
import {
  IspLookupException,
  type IspResolver,
  type IspResolverSettings,
} from '../../src/isp/isp-resolver';
import {
  createHttpClient,
  HttpError,
  type HttpClient,
  type HttpRequest,
} from '../../src/platform/http';
import { setUpLocalPlatform } from './local-platform';
import { platformResolver } from './platform-resolver';

/** The platform domain the routed resolver builds a code's default host from. */
export const routedDomain = 'isp.test';
export const configPath = '/api/customer-app/config';
export const appIdentifier = 'isp-tolvane-customer';

export type RoutedResolver = {
  platform: Platform;
  /** A resolver over the routing client; each setting can be overridden. */
  resolver(settings?: Partial<IspResolverSettings>): IspResolver;
  /** Every request the resolver made in this test, in order. */
  seen(): HttpRequest[];
  requested(): string[];
  configRequests(): string[];
  /** The second ISP's origin. */
  second(): string;
};

/** The local platform for the file and a routed resolver over it; the record of requests empties before each test. */
export function setUpRoutedResolver(): RoutedResolver {
  const platform = setUpLocalPlatform();
  const httpRequest = createHttpClient();
  let seen: HttpRequest[] = [];
  beforeEach(() => {
    seen = [];
  });

  const routes = (): Record<string, string> => {
    const { brand, second, nologo } = platform.isps;
    return {
      [`padmanet.${routedDomain}`]: second.origin,
      [`nologo.${routedDomain}`]: nologo.origin,
      'padmanet.example.test': second.origin,
      'brand.example.test': brand.origin,
    };
  };

  const routedHttp: HttpClient = (request) => {
    seen.push(request);
    const url = new URL(request.url);
    let target: string | undefined;
    if (url.protocol === 'https:')
      target =
        routes()[url.host] ?? (url.hostname.startsWith('127.') ? `http://${url.host}` : undefined);
    else if (url.hostname.startsWith('127.')) target = url.origin;
    if (target === undefined)
      return Promise.reject(new HttpError('network', `cannot resolve ${url.host}`));
    return httpRequest({ ...request, url: target + url.pathname + url.search });
  };

  const requested = () => seen.map((request) => request.url);
  return {
    platform,
    resolver: (settings = {}) =>
      platformResolver(platform, { http: routedHttp, platformDomain: routedDomain, ...settings }),
    seen: () => seen,
    requested,
    configRequests: () => requested().filter((url) => url.endsWith(configPath)),
    second: () => platform.isps.second.origin,
  };
}

/** The error a lookup fails with; a lookup that succeeds fails the test. */
export async function failure(work: Promise<IspInfo>): Promise<unknown> {
  return work.then(
    (info) => {
      throw new Error(`expected a failure, got ${info.name}`);
    },
    (error: unknown) => error,
  );
}

/** The user's message of a lookup that fails with IspLookupException. */
export async function lookupMessage(work: Promise<IspInfo>): Promise<string> {
  const error = await failure(work);
  if (!(error instanceof IspLookupException)) throw error;
  return error.message;
}
