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

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolution = context.resolveRequest(context, moduleName, platform);
  if (resolution.type === 'sourceFile' && resolution.filePath === fullGlyphMap)
    return { type: 'sourceFile', filePath: glyphTable };
  return resolution;
};

module.exports = config;
