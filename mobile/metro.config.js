const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The web build keeps ES modules through the transform so unused exports can be dropped
// (scripts/build-web.mjs turns tree shaking on); the phones' bundles are left as Expo makes them.
config.transformer.getTransformOptions = async (_entryPoints, options) => ({
  transform: { experimentalImportSupport: options.platform === 'web' },
});

// Lighter stand-ins in the web's start bundle, for modules the start carries but does not use.
const ANIMATED_LISTS = /react-native-web\/dist\/vendor\/react-native\/Animated\/Animated\.js$/;
const NAVIGATION_CORE = /@react-navigation\/core\/lib\/module\/index\.js$/;
const WEB_STAND_INS = [
  // react-navigation's few color calls (src/platform/webColor.ts) in place of the color package.
  { name: 'color', file: 'src/platform/webColor.ts' },
  // Animated.FlatList / SectionList, which nothing draws (metro/leftOut.js).
  { name: './components/AnimatedFlatList', from: ANIMATED_LISTS, file: 'metro/leftOut.js' },
  { name: './components/AnimatedSectionList', from: ANIMATED_LISTS, file: 'metro/leftOut.js' },
  // Reading a path into navigation, which an app without linking never does (metro/noDeepLinks.js).
  { name: './getStateFromPath.js', from: NAVIGATION_CORE, file: 'metro/noDeepLinks.js' },
  { name: './getActionFromState.js', from: NAVIGATION_CORE, file: 'metro/noDeepLinks.js' },
];
// Yjs's random source on the phones (metro/yjsRandom.js).
const YJS_RANDOM = { name: 'isomorphic-webcrypto/src/react-native', file: 'metro/yjsRandom.js' };
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === YJS_RANDOM.name) {
    return { type: 'sourceFile', filePath: path.join(__dirname, YJS_RANDOM.file) };
  }
  if (platform === 'web') {
    const standIn = WEB_STAND_INS.find(
      (s) => s.name === moduleName && (!s.from || s.from.test(context.originModulePath)),
    );
    if (standIn) return { type: 'sourceFile', filePath: path.join(__dirname, standIn.file) };
  }
  return context.resolveRequest(context, moduleName, platform);
};
module.exports = config;
