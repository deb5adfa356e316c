/** Compares two names as a language sorts them. */
export interface NameCollator {
  compare(a: string, b: string): number;
}

const collators = new Map<string, NameCollator>();

/**
 * One collator per language, shared by every name sort (the search list, the sheet's tabs, the
 * PDF): names compare as the app's language does (Swedish puts Å, Ä, Ö after Z), whatever the
 * platform's own locale; plain order where Intl is missing.
 */
export function nameCollator(language: string): NameCollator {
  let c = collators.get(language);
  if (!c) {
    c =
      typeof Intl !== 'undefined' && typeof Intl.Collator === 'function'
        ? new Intl.Collator(language)
        : { compare: (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0) };
    collators.set(language, c);
  }
  return c;
}
