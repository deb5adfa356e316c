import Constants from 'expo-constants';

import { pageOrigin } from './origin';
import type { InAppProduct } from './purchasesContract';

interface Extra {
  preURL?: string;
  linkIOS?: string;
  linkAndroid?: string;
  iosBundleId?: string;
  webProducts?: InAppProduct[];
}

const extra = (Constants.expoConfig?.extra ?? {}) as Extra;

/**
 * Installation settings. On the web the content server is the page's own origin (it serves the
 * app too) unless EXPO_PUBLIC_PRE_URL names another one; native builds read the app config.
 */
export const settings = {
  get preURL(): string {
    const fromEnv = process.env.EXPO_PUBLIC_PRE_URL;
    if (fromEnv) return fromEnv;
    const origin = pageOrigin();
    if (origin) return `${origin}/grimveldt`;
    return extra.preURL ?? 'http://127.0.0.1:8787/grimveldt';
  },
  linkIOS: extra.linkIOS ?? 'https://apps.apple.com/app/grimveldt/id0000000000',
  linkAndroid: extra.linkAndroid ?? 'https://play.google.com/store/apps/details?id=app.grimveldt',
  iosBundleId: extra.iosBundleId ?? 'app.grimveldt',
  /** Products a web build lists for the donations; browsers have no store, so none by default. */
  webProducts: extra.webProducts ?? [],
};
