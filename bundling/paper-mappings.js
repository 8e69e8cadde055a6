// @ts-check
// What react-native-paper's babel plugin rewrites each import to: paper's own table, plus the themes
// its index re-exports with `export *` (lib/module/index.js:3 → styles/themes/index.js), which that
// table lacks. A name missing here brings the whole of paper's index back into the bundle.
const paper = require('react-native-paper/lib/mappings.json');

const themes = {
  MD3LightTheme: 'v3/LightTheme',
  MD3DarkTheme: 'v3/DarkTheme',
  MD2LightTheme: 'v2/LightTheme',
  MD2DarkTheme: 'v2/DarkTheme',
};

module.exports = {
  ...paper,
  mappings: {
    ...paper.mappings,
    ...Object.fromEntries(
      Object.entries(themes).map(([name, file]) => [
        name,
        { path: `lib/module/styles/themes/${file}`, name },
      ]),
    ),
  },
};
