import type { ConfigContext, ExpoConfig } from 'expo/config';

import nameRecord from './app.json';

// Native builds read these at run time from `extra`; the environment overrides them at build time.
export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: nameRecord.displayName,
  slug: nameRecord.name,
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  ios: { bundleIdentifier: process.env.GRIMVELDT_IOS_BUNDLE_ID ?? 'app.grimveldt', supportsTablet: true },
  android: { package: 'app.grimveldt' },
  web: { bundler: 'metro', output: 'single', name: nameRecord.displayName },
  plugins: ['expo-font', 'expo-localization', 'expo-sharing'],
  extra: {
    preURL: process.env.GRIMVELDT_PRE_URL ?? 'http://127.0.0.1:8787/grimveldt',
    linkIOS: process.env.GRIMVELDT_LINK_IOS ?? 'https://apps.apple.com/app/grimveldt/id0000000000',
    linkAndroid:
      process.env.GRIMVELDT_LINK_ANDROID ?? 'https://play.google.com/store/apps/details?id=app.grimveldt',
    iosBundleId: process.env.GRIMVELDT_IOS_BUNDLE_ID ?? 'app.grimveldt',
    // JSON list of {productId, localizedPrice} that a web build shows as donation products.
    webProducts: JSON.parse(process.env.GRIMVELDT_WEB_PRODUCTS ?? '[]'),
  },
});
