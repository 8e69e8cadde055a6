// Imports that would bring a library's whole index into the bundle, where the app uses a few of its
// files. Metro keeps every module an index re-exports.
import fs from 'node:fs';
import path from 'node:path';

import { shippedValueImports } from '../test/support/shipped-sources';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { mappings } = require('./paper-mappings.js') as {
  mappings: Record<string, { path: string; name: string }>;
};

const paperRoot = path.dirname(require.resolve('react-native-paper/package.json'));
const imported = shippedValueImports('react-native-paper');

// The release build rewrites each import from react-native-paper to the file that defines the name
// (babel.config.js). A value the mapping lacks keeps paper's index, and so all of paper.
describe("react-native-paper's import mapping", () => {
  it('finds the imports it checks', () => {
    expect(imported).toEqual(expect.arrayContaining(['MD3LightTheme', 'PaperProvider', 'Text']));
  });

  it('maps every value the app imports from paper to its own file', () => {
    expect(imported.filter((name) => mappings[name] === undefined)).toEqual([]);
  });

  it.each(imported.filter((name) => mappings[name] !== undefined))(
    '%s: the file it maps to is in the installed paper and defines the name',
    (name) => {
      const target = mappings[name]!;
      const file = path.join(paperRoot, `${target.path}.js`);
      expect(fs.existsSync(file)).toBe(true);
      const text = fs.readFileSync(file, 'utf8');
      if (target.name === 'default') expect(text).toMatch(/^export default /m);
      else if (target.name !== '*')
        expect(text).toMatch(
          new RegExp(
            `^export (const|function|class) ${target.name}\\b|^export \\{[^}]*\\b${target.name}\\b`,
            'm',
          ),
        );
    },
  );
});

describe('@material/material-color-utilities', () => {
  // Its index re-exports every scheme, the image quantizers and the scorer (metro.config.js).
  it('is imported from the files that define what the app uses, never its index', () => {
    expect(shippedValueImports('@material/material-color-utilities')).toEqual([]);
    expect(shippedValueImports('@material/material-color-utilities/hct/hct.js')).toEqual(['Hct']);
  });
});
