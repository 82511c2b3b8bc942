// Learn more https://docs.expo.dev/guides/customizing-metro
const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const config = getDefaultConfig(__dirname);

// Each module runs when it is first used rather than all of them before the first screen: the
// start no longer waits for the screens, sheets and libraries it does not show yet.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

// The web build's fonts (see text_fonts.web.ts).
config.resolver.assetExts.push('woff2');

// Paper loads its icon set (with a 200 KB glyph table) as it starts; the web build fetches it
// only if paper ever draws an icon of its own.
// (It tries each of these names; Expo maps the last one onto the first.)
const paperIconSets = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const lazyIconSet = path.join(__dirname, 'src', 'platform', 'lazy_community_icons.tsx');
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    paperIconSets.has(moduleName) &&
    context.originModulePath.includes(`${path.sep}react-native-paper${path.sep}`)
  ) {
    return { type: 'sourceFile', filePath: lazyIconSet };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
