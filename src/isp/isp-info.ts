// The connected ISP's profile: the fields read from the platform's config answer, the stored
// form they round-trip through, and the portal addresses built from its base.
import { hostOf, shownHost } from '../lib/url';

export type IspInfoFields = {
  readonly code: string;
  readonly baseUrl: string;
  readonly name: string;
  readonly homeUrl: string;
  readonly logoUrl: string | null;
  readonly themeColor: string | null;
  readonly supportPhone: string | null;
  readonly whatsapp: string | null;
};

/** The stored form: the same eight fields, in this order. */
export type IspInfoJson = { -readonly [K in keyof IspInfoFields]: IspInfoFields[K] };

const defaultName = 'ISP';
const defaultHomePath = '/portal/dashboard';

/** The connected ISP's profile. */
export class IspInfo implements IspInfoFields {
  readonly code: string;
  readonly baseUrl: string;
  readonly name: string;
  readonly homeUrl: string;
  readonly logoUrl: string | null;
  readonly themeColor: string | null;
  readonly supportPhone: string | null;
  readonly whatsapp: string | null;

  constructor(fields: IspInfoFields) {
    this.code = fields.code;
    this.baseUrl = fields.baseUrl;
    this.name = fields.name;
    this.homeUrl = fields.homeUrl;
    this.logoUrl = fields.logoUrl;
    this.themeColor = fields.themeColor;
    this.supportPhone = fields.supportPhone;
    this.whatsapp = fields.whatsapp;
    Object.freeze(this);
  }

  /** In ASCII (punycode), the one form every rule compares. */
  get host(): string {
    return hostOf(this.baseUrl);
  }

  /** The host as the customer reads it: an internationalised name in its own script. */
  get shownHost(): string {
    return shownHost(this.host);
  }

  toJson(): IspInfoJson {
    return {
      code: this.code,
      baseUrl: this.baseUrl,
      name: this.name,
      homeUrl: this.homeUrl,
      logoUrl: this.logoUrl,
      themeColor: this.themeColor,
      supportPhone: this.supportPhone,
      whatsapp: this.whatsapp,
    };
  }

  /** The stored form: values taken as they are; a missing or mistyped field throws. */
  static fromJson(object: Record<string, unknown>): IspInfo {
    return new IspInfo({
      code: requiredText(object, 'code'),
      baseUrl: requiredText(object, 'baseUrl'),
      name: requiredText(object, 'name'),
      homeUrl: requiredText(object, 'homeUrl'),
      logoUrl: optionalText(object, 'logoUrl'),
      themeColor: optionalText(object, 'themeColor'),
      supportPhone: optionalText(object, 'supportPhone'),
      whatsapp: optionalText(object, 'whatsapp'),
    });
  }

  /**
   * The platform's config answer. A member counts only as a non-blank string,
   * taken trimmed; throws when "base_url" is absent.
   */
  static fromConfig(answer: Record<string, unknown>, code: string): IspInfo {
    // Portal paths are joined to the base as text: a trailing "/" would make them start "//".
    const baseUrl = withoutTrailingSlashes(configText(answer, 'base_url') ?? '');
    if (baseUrl === '') throw new Error('config answer has no base_url');
    return new IspInfo({
      code: configText(answer, 'isp_code') ?? code,
      baseUrl,
      name: configText(answer, 'isp_name') ?? defaultName,
      homeUrl: configText(answer, 'home_url') ?? baseUrl + defaultHomePath,
      logoUrl: configText(answer, 'logo_url'),
      themeColor: configText(answer, 'theme_color'),
      supportPhone: configText(answer, 'support_phone'),
      whatsapp: configText(answer, 'whatsapp'),
    });
  }
}

function requiredText(object: Record<string, unknown>, key: string): string {
  const value = object[key];
  if (typeof value !== 'string') throw new TypeError(`stored profile: "${key}" must be a string`);
  return value;
}

function optionalText(object: Record<string, unknown>, key: string): string | null {
  const value = object[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string')
    throw new TypeError(`stored profile: "${key}" must be a string or null`);
  return value;
}

function configText(answer: Record<string, unknown>, key: string): string | null {
  const value = answer[key];
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

function withoutTrailingSlashes(text: string): string {
  return text.replace(/\/+$/, '');
}

/** A portal path under the ISP's base; a stored base that still ends in "/" joins cleanly too. */
export function portalUrl(baseUrl: string, path: string): string {
  return withoutTrailingSlashes(baseUrl) + path;
}
