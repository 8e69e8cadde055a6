// The stored profile and the config answer's reading rule under every shape of input.
import fc from 'fast-check';

import { IspInfo, type IspInfoFields } from '../../src/isp/isp-info';
import { IspStore, ispStoreKey } from '../../src/isp/isp-store';
import { MemoryStore } from '../support/memory-store';
import { anyField, jsonishText, objectWith, RUNS } from '../support/arbitraries';
import { configAnswerKeys } from '../support/isp-fixtures';

// 10,000 cases per property take a few seconds; more on a loaded machine.
jest.setTimeout(60_000);

const required = ['code', 'baseUrl', 'name', 'homeUrl'] as const;
const optional = ['logoUrl', 'themeColor', 'supportPhone', 'whatsapp'] as const;

/** What a stored object must read as: the record, or none when any field is missing or mistyped. */
function readStored(value: unknown): IspInfoFields | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const object = value as Record<string, unknown>;
  const out: Record<string, string | null> = {};
  for (const key of required) {
    if (typeof object[key] !== 'string') return null;
    out[key] = object[key] as string;
  }
  for (const key of optional) {
    const v = object[key];
    if (v !== undefined && v !== null && typeof v !== 'string') return null;
    out[key] = (v as string | undefined) ?? null;
  }
  return out as IspInfoFields;
}

const fieldsOf = (info: IspInfo): IspInfoFields => ({ ...info.toJson() });

// Stored objects whose members are mostly right, so that the one wrong member is what decides.
const nearlyStored = objectWith(
  [...required, ...optional],
  fc.oneof({ weight: 4, arbitrary: fc.string() }, { weight: 1, arbitrary: anyField }),
);
const storedText = jsonishText(fc.oneof(nearlyStored, fc.jsonValue({ maxDepth: 2 })));

describe('IspStore.load with any stored text', () => {
  it('never throws, gives the record exactly when every field has its kind, and leaves the text alone', async () => {
    await fc.assert(
      fc.asyncProperty(storedText, async (text) => {
        const memory = new MemoryStore();
        memory.values.set(ispStoreKey, text);
        const info = await new IspStore(memory).load();
        let decoded: unknown;
        try {
          decoded = JSON.parse(text);
        } catch {
          decoded = undefined;
        }
        const expected = readStored(decoded);
        expect(info === null ? null : fieldsOf(info)).toEqual(expected);
        expect(memory.values.get(ispStoreKey)).toBe(text);
      }),
      { numRuns: RUNS },
    );
  });

  it('reads back every saved record unchanged, whatever its texts', async () => {
    const text = fc.string({ unit: 'binary' });
    const maybe = fc.option(text, { nil: null });
    const record = fc.record({
      code: text,
      baseUrl: text,
      name: text,
      homeUrl: text,
      logoUrl: maybe,
      themeColor: maybe,
      supportPhone: maybe,
      whatsapp: maybe,
    });
    await fc.assert(
      fc.asyncProperty(record, async (fields) => {
        const store = new IspStore(new MemoryStore());
        await store.save(new IspInfo(fields));
        const back = await store.load();
        expect(back && fieldsOf(back)).toEqual(fields);
      }),
      { numRuns: RUNS },
    );
  });
});

const configValue = fc.oneof(
  { weight: 2, arbitrary: fc.string() },
  {
    weight: 2,
    arbitrary: fc.constantFrom(
      ' https://isp.example ',
      '\t\n',
      '  x  ',
      '\u00a0',
      '\u2003name\u2003',
    ),
  },
  { weight: 3, arbitrary: anyField },
);

/** The config reading rule: a member counts only as a string that is not blank, taken trimmed. */
const counted = (value: unknown): string | null =>
  typeof value === 'string' && value.trim() !== '' ? value.trim() : null;

describe('IspInfo.fromConfig with any answer object', () => {
  it('throws only without a counting "base_url", and otherwise applies the reading rule and defaults', () => {
    fc.assert(
      fc.property(
        objectWith(configAnswerKeys, configValue),
        fc.string({ maxLength: 8 }),
        (answer, code) => {
          // Stored without trailing slashes; one of slashes only counts as none.
          const base = counted(answer.base_url)?.replace(/\/+$/, '') || null;
          if (base === null) {
            expect(() => IspInfo.fromConfig(answer, code)).toThrow();
            return;
          }
          expect(fieldsOf(IspInfo.fromConfig(answer, code))).toEqual({
            code: counted(answer.isp_code) ?? code,
            baseUrl: base,
            name: counted(answer.isp_name) ?? 'ISP',
            homeUrl: counted(answer.home_url) ?? `${base}/portal/dashboard`,
            logoUrl: counted(answer.logo_url),
            themeColor: counted(answer.theme_color),
            supportPhone: counted(answer.support_phone),
            whatsapp: counted(answer.whatsapp),
          });
        },
      ),
      { numRuns: RUNS },
    );
  });
});

describe('IspInfo.host with any base text', () => {
  it('never throws and is lower case', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          fc.webUrl().map((u) => u.toUpperCase()),
        ),
        (baseUrl) => {
          const info = new IspInfo({
            code: '',
            baseUrl,
            name: '',
            homeUrl: '',
            logoUrl: null,
            themeColor: null,
            supportPhone: null,
            whatsapp: null,
          });
          expect(info.host).toBe(info.host.toLowerCase());
        },
      ),
      { numRuns: RUNS },
    );
  });
});
