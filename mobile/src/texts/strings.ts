import type { LanguageCode } from './languageCodes';
import { CATALOGUE_WORDS, type CatalogueWordKey } from './catalogueWords';
import { en, type InterfaceTexts, type StringKey, type Table } from './en';
import { BUILT_IN_TEXTS, fetchTexts } from './languages';

export type { StringKey } from './en';

/**
 * The table of texts. English is always loaded; Italian and Swedish are built in on a phone and
 * fetched on the web (`loadLanguage`) before the app speaks them.
 */
export const STRING_KEYS = Object.keys(en) as StringKey[];

const TABLES: Partial<Record<LanguageCode, Table>> = { 'en-US': en };

let arrivals = 0;
const arrivalListeners = new Set<() => void>();

function keep(code: LanguageCode, texts: InterfaceTexts): void {
  TABLES[code] = { ...CATALOGUE_WORDS[code], ...texts };
  arrivals += 1;
  arrivalListeners.forEach((listener) => listener());
}

/**
 * Counts the languages' texts that came in: a screen drawn in English because its language's
 * texts had not come yet redraws when they do.
 */
export const textsArrivals = {
  count: () => arrivals,
  subscribe(listener: () => void): () => void {
    arrivalListeners.add(listener);
    return () => arrivalListeners.delete(listener);
  },
};

for (const [code, texts] of Object.entries(BUILT_IN_TEXTS) as [LanguageCode, InterfaceTexts][])
  keep(code, texts);

const loading = new Map<LanguageCode, Promise<void>>();

/** Whether the texts of `code` are at hand, so the app can switch to it at once. */
export function hasLanguage(code: LanguageCode): boolean {
  return TABLES[code] !== undefined;
}

/**
 * Makes the texts of `code` available (at once when they are). A failed fetch is forgotten, so
 * the next call tries again.
 */
export function loadLanguage(code: LanguageCode): Promise<void> {
  if (hasLanguage(code) || code === 'en-US') return Promise.resolve();
  let load = loading.get(code);
  if (!load) {
    load = fetchTexts(code).then(
      (texts) => keep(code, texts),
      (error: unknown) => {
        loading.delete(code);
        throw error;
      },
    );
    loading.set(code, load);
  }
  return load;
}

/** Maps the device's preferred languages to one of ours. */
export function pickInitialLanguage(preferred: readonly (string | null | undefined)[]): LanguageCode {
  const first = (preferred.find((code) => !!code) ?? '').toLowerCase();
  if (first.startsWith('it')) return 'it';
  if (first.startsWith('sv')) return 'sv';
  return 'en-US';
}

let current: LanguageCode = 'en-US';

/** The one table of texts; every lookup answers in the current language. */
export const Strings = {
  get(key: StringKey): string {
    return Strings.in(current, key);
  },
  /** Switches to `code` when its texts are loaded; otherwise the language stays as it is. */
  setLanguage(code: LanguageCode): void {
    if (hasLanguage(code)) current = code;
  },
  getLanguage(): LanguageCode {
    return current;
  },
  /**
   * A text in a given language, whatever the current one (the import reads every level name).
   * The catalogue words are there in every language; an interface text of a language whose
   * texts could not be fetched reads in English.
   */
  in(code: LanguageCode, key: StringKey): string {
    const table = TABLES[code];
    if (table) return table[key];
    const words: Partial<Record<StringKey, string>> = CATALOGUE_WORDS[code];
    return words[key as CatalogueWordKey] ?? en[key];
  },
};

export function setLanguage(code: LanguageCode): void {
  Strings.setLanguage(code);
}

export function getLanguage(): LanguageCode {
  return Strings.getLanguage();
}

/** Short form for screens: `t('popup_cancel')`. */
export const t = (key: StringKey): string => Strings.get(key);

/** A text with named blanks filled in: `tf('a11y_add_entry', { name })`. */
export const tf = (key: StringKey, values: Record<string, string>): string =>
  fillBlanks(Strings.get(key), values);

/** Fills the `{name}` blanks of a text; a blank with no value stays as it is. */
export const fillBlanks = (text: string, values: Record<string, string>): string =>
  text.replace(/\{(\w+)\}/g, (blank, name: string) => values[name] ?? blank);
