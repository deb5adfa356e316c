import type { ConfigContext, ExpoConfig } from 'expo/config';

import nameRecord from './app.json';

// The app's red (src/theme/theme.ts), behind the icon's letter and the splash's.
const RED = '#8d4232';

const preURL = process.env.GRIMVELDT_PRE_URL ?? 'http://127.0.0.1:8787/grimveldt';
// Release builds (EAS's preview and production profiles) may not speak plain HTTP: Android refuses
// cleartext and iOS's App Transport Security refuses it outside the local network.
const profile = process.env.EAS_BUILD_PROFILE;
if (profile && profile !== 'development' && !preURL.startsWith('https://')) {
  throw new Error(`GRIMVELDT_PRE_URL must be an https:// address for a ${profile} build (it is ${preURL})`);
}

// Native builds read these at run time from `extra`; the environment overrides them at build time.
export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: nameRecord.displayName,
  slug: nameRecord.name,
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  scheme: 'grimveldt',
  icon: './assets/icon.png',
  ios: { bundleIdentifier: process.env.GRIMVELDT_IOS_BUNDLE_ID ?? 'app.grimveldt', supportsTablet: true },
  android: {
    package: 'app.grimveldt',
    // The device's own backup would copy the app's storage, owner secrets included, to the cloud
    // and to another phone; the backup file of the Characters menu is the way to keep characters.
    allowBackup: false,
    adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: RED },
    // The template asks for these; the app draws no overlays, vibrates nowhere, and reads and writes
    // files only through the document picker and the share sheet.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
  },
  web: { bundler: 'metro', output: 'single', name: nameRecord.displayName },
  plugins: [
    'expo-dev-client',
    'expo-font',
    'expo-iap',
    'expo-localization',
    'expo-sharing',
    [
      'expo-splash-screen',
      {
        image: './assets/splash-icon.png',
        imageWidth: 160,
        resizeMode: 'contain',
        backgroundColor: '#ffffff',
      },
    ],
  ],
  extra: {
    preURL,
    linkIOS: process.env.GRIMVELDT_LINK_IOS ?? 'https://apps.apple.com/app/grimveldt/id0000000000',
    linkAndroid:
      process.env.GRIMVELDT_LINK_ANDROID ?? 'https://play.google.com/store/apps/details?id=app.grimveldt',
    iosBundleId: process.env.GRIMVELDT_IOS_BUNDLE_ID ?? 'app.grimveldt',
    // JSON list of {productId, localizedPrice} that a web build shows as donation products.
    webProducts: JSON.parse(process.env.GRIMVELDT_WEB_PRODUCTS ?? '[]'),
  },
});
