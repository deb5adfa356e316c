import { getLocales } from 'expo-localization';

/** The device's preferred language codes, most preferred first. */
export function preferredLanguages(): string[] {
  try {
    return getLocales().map((l) => l.languageTag ?? l.languageCode ?? '');
  } catch {
    return [];
  }
}
