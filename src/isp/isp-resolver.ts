// From what the customer types (a code, an address, a link) to a checked ISP profile: the
// platform's directory and config answers, each read under a time-out and a size bound.
import { isJsonObject } from '../lib/json';
import { parseUrl, parseUrlStrict } from '../lib/url';
import type { HttpClient } from '../platform/http';
import { IspInfo } from './isp-info';

/** Whole exchange, up to the complete body. */
const configTimeoutMs = 12_000;
const directoryTimeoutMs = 8_000;
/** The config answer: about ten short texts, under 2 KiB. */
const configMaxBytes = 64 * 1024;
/** The directory: one code and address per ISP of the platform, about 100 bytes each (some 20,000). */
const directoryMaxBytes = 2 * 1024 * 1024;

const configPath = '/api/customer-app/config';
const appIdentifier = 'isp-tolvane-customer';
const configHeaders = {
  Accept: 'application/json',
  'User-Agent': 'ISPTolvaneCustomerApp',
} as const;

export const lookupMessages = {
  enterCode: 'ISP code দিন / Enter ISP code',
  invalidCode: 'ভুল ISP code / Invalid ISP code',
  network:
    'ISP পাওয়া যায়নি। Code ও ইন্টারনেট চেক করুন।\nISP not found. Check the code and your internet.',
  notEnabled: 'এই ISP-তে App এখনো চালু হয়নি।\nThe app is not enabled for this ISP yet.',
  status: (status: number) => `ISP পাওয়া যায়নি (${status})। Code আবার দেখুন।\nISP not found.`,
  notPlatform: 'এটা ISP Tolvane ISP না / Not an ISP Tolvane ISP',
  notFound: 'ISP পাওয়া যায়নি / ISP not found',
} as const;

/** A failure meant for the user; the message is shown as it is. */
export class IspLookupException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'IspLookupException';
  }
}

/** Where the resolver looks, fixed at build time; tests point it at the local platform. */
export type IspResolverSettings = {
  /** A code's default host is `<code>.<platformDomain>`. */
  platformDomain: string;
  directoryUrl: string;
  brand: { portalBase: string; ispCode: string };
  configTimeoutMs: number;
  directoryTimeoutMs: number;
};

const directoryPath = '/customer-app/isps.json';

/** The settings of a build: its platform domain, its directory's host and its brand. */
export function resolverSettings(
  build: { platformDomain: string; directoryOrigin: string },
  brand: { portalBase: string; ispCode: string },
): IspResolverSettings {
  return {
    platformDomain: build.platformDomain,
    directoryUrl: build.directoryOrigin + directoryPath,
    brand: { portalBase: brand.portalBase, ispCode: brand.ispCode },
    configTimeoutMs,
    directoryTimeoutMs,
  };
}

/** The ISP code pattern: 2 to 41 lower-case letters, digits or hyphens, not starting with a hyphen. */
const codePattern = /^[a-z0-9][a-z0-9-]{1,40}$/;

/**
 * Turns a code, an address or a link into a checked profile. Holds nothing but
 * its services and settings, so resolutions can run side by side.
 */
export class IspResolver {
  constructor(
    private readonly services: { http: HttpClient },
    private readonly settings: IspResolverSettings,
  ) {}

  /** What a user typed. A malformed address fails with the URL parser's TypeError. */
  async resolve(input: string): Promise<IspInfo> {
    const text = input.trim();
    if (text === '') throw new IspLookupException(lookupMessages.enterCode);

    const link = parseUrl(text);
    if (link !== null && hasQueryParameters(link)) {
      const ispParam = link.searchParams.get('isp');
      const isp = ispParam === null ? null : ispParam.toLowerCase();
      const url = link.searchParams.get('url');
      if (url !== null && url !== '')
        return this.fetchConfig(IspResolver.normaliseBase(url), isp ?? '');
      if (isp !== null) return this.resolve(isp);
    }

    if (!text.includes('.') && !text.startsWith('http')) {
      const code = text.toLowerCase();
      if (!codePattern.test(code)) throw new IspLookupException(lookupMessages.invalidCode);
      const base =
        (await this.lookupDirectory(code)) ?? `https://${code}.${this.settings.platformDomain}`;
      return this.fetchConfig(base, code);
    }

    // An address carries no code: the profile's code comes from the answer or stays empty.
    return this.fetchConfig(IspResolver.normaliseBase(text), '');
  }

  /** The brand's own profile: no directory and no code test. */
  fromBase(): Promise<IspInfo> {
    const { portalBase, ispCode } = this.settings.brand;
    return this.fetchConfig(IspResolver.normaliseBase(portalBase), ispCode);
  }

  async fetchConfig(base: string, code: string): Promise<IspInfo> {
    let answer;
    try {
      answer = await this.services.http({
        method: 'GET',
        url: base + configPath,
        headers: configHeaders,
        timeoutMs: this.settings.configTimeoutMs,
        maxBytes: configMaxBytes,
      });
    } catch {
      throw new IspLookupException(lookupMessages.network);
    }
    if (answer.status === 403) throw new IspLookupException(lookupMessages.notEnabled);
    if (answer.status !== 200) throw new IspLookupException(lookupMessages.status(answer.status));
    try {
      const decoded: unknown = JSON.parse(answer.text);
      if (!isJsonObject(decoded)) throw new TypeError('config answer is not an object');
      if (decoded.ok !== true || decoded.app !== appIdentifier)
        throw new IspLookupException(lookupMessages.notPlatform);
      return IspInfo.fromConfig(decoded, code);
    } catch (error) {
      if (error instanceof IspLookupException) throw error;
      throw new IspLookupException(lookupMessages.notFound);
    }
  }

  /** Scheme and authority only; https when no scheme is given. Throws the parser's TypeError. */
  static normaliseBase(text: string): string {
    const trimmed = text.trim();
    // Schemes are case-insensitive: "HTTPS://isp.example" must not become the host "https".
    const withScheme = /^https?:\/\//i.test(trimmed) ? trimmed : `https://${trimmed}`;
    const url = parseUrlStrict(withScheme);
    return `${url.protocol}//${userInfo(url)}${url.host}`;
  }

  /** The directory's base for a code, or none; it never fails. */
  async lookupDirectory(code: string): Promise<string | null> {
    try {
      const answer = await this.services.http({
        method: 'GET',
        url: this.settings.directoryUrl,
        timeoutMs: this.settings.directoryTimeoutMs,
        maxBytes: directoryMaxBytes,
      });
      if (answer.status !== 200) return null;
      const decoded: unknown = JSON.parse(answer.text);
      const isps = isJsonObject(decoded) ? decoded.isps : undefined;
      const entry = isJsonObject(isps) && Object.hasOwn(isps, code) ? isps[code] : undefined;
      const url = isJsonObject(entry) ? entry.url : entry;
      return typeof url === 'string' && url !== '' ? IspResolver.normaliseBase(url) : null;
    } catch {
      // Any trouble here falls back to the code's default host without a word.
      return null;
    }
  }
}

function hasQueryParameters(url: URL): boolean {
  return [...url.searchParams.keys()].length > 0;
}

function userInfo(url: URL): string {
  if (url.username === '' && url.password === '') return '';
  return url.password === '' ? `${url.username}@` : `${url.username}:${url.password}@`;
}
