// Texts from outside read by app-side modules: the version file, and the stored phone number
// that becomes a "tel" link.
import fc from 'fast-check';
import { URL as PhoneURL } from 'whatwg-url-minimum';

import { anyField, objectWith, RUNS } from '../support/arbitraries';
import { telLink } from '../../src/isp/contact-links';
import { readVersionFile } from '../../src/update/update-checker';

// 10,000 cases per property take a few seconds; more on a loaded machine.
jest.setTimeout(60_000);

/**
 * Every key draws from the same values, so each also meets the wrong kinds: `'13'` as a build, `1`
 * or `'true'` as force, `12` as notes.
 */
const versionValue = fc.oneof(
  anyField,
  fc.constantFrom(12, 12.9, 13, '13', 'true', true, 1, 'https://x/app.apk', ''),
);
const versionFile = fc.oneof(
  {
    weight: 6,
    arbitrary: objectWith(['build', 'apk_url', 'force', 'notes', 'version'], versionValue),
  },
  { weight: 1, arbitrary: anyField },
);

/**
 * A key left out and a key set to null count as the same thing.
 */
const absent = (v: unknown) => v === undefined || v === null;

describe('the version file', () => {
  it('offers an update exactly when a newer build comes with an apk_url, and reads the rest as the table says', () => {
    fc.assert(
      fc.property(versionFile, fc.integer({ min: 0, max: 20 }), (file, ownBuild) => {
        const offer = readVersionFile(file, ownBuild);
        if (typeof file !== 'object' || file === null || Array.isArray(file)) {
          expect(offer).toBeNull();
          return;
        }
        const f = file as Record<string, unknown>;
        // One wrong kind among these three fields refuses the whole file: build 13 with a good
        // apk_url but `notes: 12` gives no offer. `force` and `version` are not in the list, so a
        // wrong kind there never blocks an update.
        const kindsOk =
          (absent(f.build) || typeof f.build === 'number') &&
          (absent(f.apk_url) || typeof f.apk_url === 'string') &&
          (absent(f.notes) || typeof f.notes === 'string');
        // The fraction is dropped before comparing: 12.9 counts as 12, so an app at build 12 gets
        // no offer and one at 11 is offered build 12.
        const newest = typeof f.build === 'number' ? Math.trunc(f.build) : 0;
        const offered = kindsOk && newest > ownBuild && typeof f.apk_url === 'string';
        expect(offer !== null).toBe(offered);
        if (offer === null) return;
        // Only a literal `true` forces the update; `'true'` and `1` do not. A version that is
        // neither text nor absent must become some string, whose wording is left open.
        expect(offer).toEqual({
          build: newest,
          apkUrl: f.apk_url,
          force: f.force === true,
          notes: typeof f.notes === 'string' ? f.notes : '',
          version: absent(f.version)
            ? ''
            : typeof f.version === 'string'
              ? f.version
              : expect.any(String),
        });
      }),
      { numRuns: RUNS },
    );
  });
});

describe('the tel link for a stored phone number', () => {
  it('is a tel URI whose path decodes back to the number, for any well-formed text', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (phone) => {
        const link = telLink(phone);
        expect(link.startsWith('tel:')).toBe(true);
        // Equality here proves the escaping: a bare `#` or `?` in the number would end the path
        // early and lose the rest.
        expect(decodeURIComponent(new PhoneURL(link).pathname)).toBe(phone);
      }),
      { numRuns: RUNS },
    );
  });

  // The stored profile may hold any JSON string, lone surrogates included ("\ud800" is valid JSON).
  it('never throws, even for a number with a lone surrogate', () => {
    // Covers high and low halves alike. `encodeURIComponent` throws on a lone one, so the link
    // can't simply pass the number to it.
    const loneSurrogate = fc
      .integer({ min: 0xd800, max: 0xdfff })
      .map((code) => String.fromCharCode(code));
    // Only the absence of a throw is checked, as a lone half has no UTF-8 form that could decode
    // back to it.
    fc.assert(
      fc.property(
        fc.string({ unit: fc.oneof(fc.constantFrom('0', '1', '+', ' ', '-'), loneSurrogate) }),
        (phone) => {
          expect(() => telLink(phone)).not.toThrow();
        },
      ),
      { numRuns: RUNS },
    );
  });
});
