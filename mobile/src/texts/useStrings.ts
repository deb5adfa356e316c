import { useContext, useMemo, useSyncExternalStore } from 'react';
import { ReactReduxContext } from 'react-redux';

import type { LanguageCode } from './languageCodes';
import { fillBlanks, getLanguage, Strings, textsArrivals, type StringKey } from './strings';

/** The texts of one language, as a screen reads them. */
export interface Texts {
  language: LanguageCode;
  /** `t('popup_cancel')` */
  t(key: StringKey): string;
  /** A text with named blanks filled in: `tf('a11y_add_entry', { name })`. */
  tf(key: StringKey, values: Record<string, string>): string;
}

function textsIn(language: LanguageCode): Texts {
  const t = (key: StringKey) => Strings.in(language, key);
  return {
    language,
    t,
    tf: (key, values) => fillBlanks(t(key), values),
  };
}

const noStore = () => () => {};

/** What the texts read of the store's state: the language the user picked, if any. */
interface StoredLanguage {
  lista: { lingua?: LanguageCode };
}

/**
 * The texts in the language the store holds, redrawing the caller when the user picks another.
 * Until a language is picked, the one the texts started in (the store sets it; the device's).
 * Drawn outside a store (a widget on its own), the texts' current language.
 * A new object per language, so memos and effects keyed on it follow the change.
 */
export function useStrings(): Texts {
  // The store is read through the context rather than a selector hook, which throws without one.
  const store = useContext(ReactReduxContext)?.store;
  const stored = useSyncExternalStore(store?.subscribe ?? noStore, () =>
    store ? (store.getState() as StoredLanguage).lista.lingua : undefined,
  );
  const arrived = useSyncExternalStore(textsArrivals.subscribe, textsArrivals.count);
  const language = stored ?? getLanguage();
  // A new object once texts arrive, though the language is the same, so the caller redraws.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useMemo(() => textsIn(language), [language, arrived]);
}
