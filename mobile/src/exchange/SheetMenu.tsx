import type { Character } from '../store/types';

/** The menu at the right of the character sheet's bar: edit, PDF export, upload. */
export function SheetMenu(_props: { character: Character }) {
  return null;
}
