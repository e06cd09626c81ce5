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
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (paperIconSets.has(moduleName) && context.originModulePath.includes(paperDir)) return { type: 'empty' };
  return context.resolveRequest(context, moduleName, platform);
};

// The web build takes its text faces as WOFF2 (src/theme/app-fonts.web.ts).
config.resolver.assetExts.push('woff2');

// Imports are evaluated where they are first used, not all before the first screen: start-up runs
// the script it needs for the splash and leaves the rest (the backend client, other screens' code) for
// when it is asked for. React Native's own template does the same on devices.
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await getTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
