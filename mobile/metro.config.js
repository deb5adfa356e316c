const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The web build keeps ES modules through the transform so unused exports can be dropped
// (scripts/build-web.mjs turns tree shaking on); the phones' bundles are left as Expo makes them.
config.transformer.getTransformOptions = async (_entryPoints, options) => ({
  transform: { experimentalImportSupport: options.platform === 'web' },
});
module.exports = config;
