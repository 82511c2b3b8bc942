// Learn more https://docs.expo.dev/guides/customizing-metro
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Each module runs when it is first used rather than all of them before the first screen: the
// start no longer waits for the screens, sheets and libraries it does not show yet.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

// The web build's fonts (see app_font_files.web.ts).
config.resolver.assetExts.push('woff2');

module.exports = config;
