// The app's icon font holds the glyphs the app draws and no others (scripts/material-symbols-subset.py
// cuts it from the table): a name the code does not use is a glyph shipped for nothing.
import { shippedStrings } from '../../test/support/shipped-sources';
import glyphs from './material-symbols-glyphs.json';

const named = shippedStrings();

describe("the app's icon table", () => {
  it('finds the names it checks', () => {
    expect([...named]).toEqual(expect.arrayContaining(['home', 'home.fill', 'more_vert']));
  });

  it('holds only names the code draws', () => {
    expect(Object.keys(glyphs).filter((name) => !named.has(name))).toEqual([]);
  });

  it.each(Object.entries(glyphs))('%s: a code point of a private use area', (name, code) => {
    // The font's own code points lie in the BMP's private use area or plane 15; the filled forms,
    // which have none there, in plane 16.
    const privateUse = (code >= 0xe000 && code <= 0xf8ff) || (code >= 0xf0000 && code <= 0x10fffd);
    expect(privateUse).toBe(true);
    expect(code >= 0x100000).toBe(name.endsWith('.fill'));
  });
});
