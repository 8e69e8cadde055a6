// react-native-paper draws a few icons of its own, by name, from @expo/vector-icons' Material
// Community set. The bundle gives that set only the glyph table (metro.config.js), so each of those
// names must be in it: one it lacks draws "?".
import fs from 'node:fs';
import path from 'node:path';

import fullGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';

import { shippedValueImports } from '../../test/support/shipped-sources';
import glyphs from './material-community-glyphs.json';

type OwnIcon = { name: string; at: string; drawn: string };

/**
 * What each value the app imports from paper draws by a name of its own, read in paper's sources.
 * The components that take an icon (IconButton's `icon`, Dialog.Icon, TextInput.Icon) draw the
 * caller's, which the app gives as a component of its own set (buttonIcon).
 */
const paperOwnIcons: Record<string, OwnIcon[]> = {
  ActivityIndicator: [],
  Dialog: [],
  Divider: [],
  IconButton: [],
  MD3LightTheme: [],
  PaperProvider: [],
  Portal: [],
  ProgressBar: [],
  Snackbar: [{ name: 'close', at: 'src/components/Snackbar.tsx:361', drawn: 'with onIconPress' }],
  Text: [],
  TextInput: [],
};

const paperRoot = path.dirname(require.resolve('react-native-paper/package.json'));
const table: Record<string, number> = glyphs;
const fullMap: Record<string, number> = fullGlyphs;
const own = Object.values(paperOwnIcons).flat();

describe("react-native-paper's own icons", () => {
  it('lists every value the app imports from paper (a new one needs its row, read in its source)', () => {
    expect(shippedValueImports('react-native-paper')).toEqual(Object.keys(paperOwnIcons).sort());
  });

  it.each(own)('$name ($at, $drawn) is still what paper draws there', ({ name, at }) => {
    const [file, line] = at.split(':');
    const text = fs.readFileSync(path.join(paperRoot, file!), 'utf8').split('\n');
    expect(text[Number(line) - 1]).toContain(`name="${name}"`);
  });

  it.each(own)("$name is in the bundle's glyph table", ({ name }) => {
    expect(table[name]).toBeDefined();
  });

  it("holds each glyph at the font's own code point", () => {
    const differing = Object.entries(table).filter(([name, code]) => fullMap[name] !== code);
    expect(differing).toEqual([]);
  });
});
