import type { CatalogueEntry } from '../store/types';

/** The plus button of a catalogue row: gives the entry to a character. */
export function AddToCharacterButton(_props: { item: CatalogueEntry }) {
  return null;
}
