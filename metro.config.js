// @ts-check
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// @expo/vector-icons' Material Community set names all of its 7,000-odd glyphs in one map, which
// react-native-paper's icons bring in whole. The bundle takes the app's table of the glyphs it draws
// instead (jest.config.js maps the same file for the tests).
const fullGlyphMap =
  require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json');
const glyphTable = path.join(__dirname, 'src/ui/material-community-glyphs.json');

// The app imports @material/material-color-utilities from the files that define what it uses, not
// its index, which brings in every scheme and the image quantizers. The package's `exports` names
// the index alone: these paths are its files as they lie (tsconfig and jest map them the same way).
const colorUtilities = '@material/material-color-utilities/';
const colorUtilitiesDir = path.dirname(require.resolve('@material/material-color-utilities'));

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName.startsWith(colorUtilities))
    return context.resolveRequest(
      context,
      path.join(colorUtilitiesDir, moduleName.slice(colorUtilities.length)),
      platform,
    );
  const resolution = context.resolveRequest(context, moduleName, platform);
  if (resolution.type === 'sourceFile' && resolution.filePath === fullGlyphMap)
    return { type: 'sourceFile', filePath: glyphTable };
  return resolution;
};

module.exports = config;
