// The ISPs the local platform serves, read from fixtures.json and checked field by field, so a wrong
// fixture stops the server at once rather than surfacing as a strange answer.
import { readFileSync } from 'node:fs';
import path from 'node:path';

export type IspFixture = {
  key: string;
  name: string;
  code: string;
  colour: string | null;
  logo: boolean;
  supportPhone: string | null;
  whatsapp: string | null;
  enabled: boolean;
  /** Identifier the config answer carries; the platform's own unless a fixture pretends to be something else. */
  app: string;
  /** false: the config answer leaves "home_url" out so the app's default applies. */
  sendHomeUrl: boolean;
  /** How the ISP is listed in the directory: a bare string, an object with "url", or not at all. */
  directory: 'string' | 'object' | null;
};

const PLATFORM_APP_ID = 'isp-tolvane-customer';

function text(value: unknown, field: string): string {
  if (typeof value !== 'string') throw new Error(`fixtures: ${field} must be a string`);
  return value;
}

function optionalText(value: unknown, field: string): string | null {
  return value === null || value === undefined ? null : text(value, field);
}

function parseFixture(key: string, raw: unknown): IspFixture {
  if (typeof raw !== 'object' || raw === null)
    throw new Error(`fixtures: ${key} must be an object`);
  const r = raw as Record<string, unknown>;
  const directory = r.directory;
  if (directory !== 'string' && directory !== 'object' && directory !== null) {
    throw new Error(`fixtures: ${key}.directory must be "string", "object" or null`);
  }
  return {
    key,
    name: text(r.name, `${key}.name`),
    code: text(r.code, `${key}.code`),
    colour: optionalText(r.colour, `${key}.colour`),
    logo: r.logo === true,
    supportPhone: optionalText(r.support_phone, `${key}.support_phone`),
    whatsapp: optionalText(r.whatsapp, `${key}.whatsapp`),
    enabled: r.enabled === true,
    app: optionalText(r.app, `${key}.app`) ?? PLATFORM_APP_ID,
    sendHomeUrl: r.home_url !== false,
    directory,
  };
}

/** Reads the fixture file fresh each time, so a reset can never see a mutated copy. */
export function loadFixtures(file: string = path.join(__dirname, 'fixtures.json')): IspFixture[] {
  const doc = JSON.parse(readFileSync(file, 'utf8')) as { isps?: unknown };
  if (typeof doc.isps !== 'object' || doc.isps === null)
    throw new Error('fixtures: "isps" missing');
  return Object.entries(doc.isps as Record<string, unknown>).map(([key, raw]) =>
    parseFixture(key, raw),
  );
}
