// The template's config, with what the app need not ship left out.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// react-native-paper's default icon set is MaterialCommunityIcons, whose glyph map alone is 200 KB of
// script. The app gives paper its own icon component (src/theme/paper-settings.tsx) drawn from the one
// set it loads anyway, so paper's requests for that set (under either package name; Expo maps
// react-native-vector-icons to @expo/vector-icons) resolve to nothing.
const paperDir = `${path.sep}react-native-paper${path.sep}`;
const paperIconSets = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
// tslib answers `import` with its ES module and `require` with its CommonJS file: the same helpers,
// shipped twice when packages ask for it both ways. Every request gets the ES module.
const tslibModule = require.resolve('tslib/tslib.es6.mjs');
// react-native-paper brings its own older copy of `color` (3.x) next to the 4.x the router uses. Paper
// only mixes, fades and prints colours, which both versions do alike, so it is given the one copy.
const sharedColor = require.resolve('color');
// Paper's components read nine colours of its old Material 2 palette, a 24 KB table; they get those nine.
const paperPalette = path.join(
  path.dirname(require.resolve('react-native-paper/package.json')),
  'lib',
  'module',
  'styles',
  'themes',
  'v2',
  'colors',
);
const paperPaletteUsed = path.join(__dirname, 'src', 'theme', 'paper-md2-colors.ts');
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (paperIconSets.has(moduleName) && context.originModulePath.includes(paperDir)) return { type: 'empty' };
  if (moduleName === 'color' && context.originModulePath.includes(paperDir)) {
    return { type: 'sourceFile', filePath: sharedColor };
  }
  if (
    moduleName.startsWith('.') &&
    context.originModulePath.includes(paperDir) &&
    path.resolve(path.dirname(context.originModulePath), moduleName) === paperPalette
  ) {
    return { type: 'sourceFile', filePath: paperPaletteUsed };
  }
  if (moduleName === 'tslib') return { type: 'sourceFile', filePath: tslibModule };
  return context.resolveRequest(context, moduleName, platform);
};

// The web build takes its text faces as WOFF2 (src/theme/app-fonts.web.ts).
config.resolver.assetExts.push('woff2');

// The minifier's default writes every non-ASCII character as a \uXXXX escape: six bytes for each letter
// of the Russian interface texts instead of two in UTF-8. The page declares UTF-8 and Hermes reads it.
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  output: { ...config.transformer.minifierConfig.output, ascii_only: false },
};

// Imports are evaluated where they are first used, not all before the first screen: start-up runs
// the script it needs for the splash and leaves the rest (the backend client, other screens' code) for
// when it is asked for. React Native's own template does the same on devices.
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await getTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
