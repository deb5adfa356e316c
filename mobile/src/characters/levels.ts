import { t } from '../texts/strings';
import type { Livello } from '../store/types';

/**
 * Entries given without a level: boons, burdens and rituals, and the two life-span traits.
 * Compared with the texts of the current language, which is the catalogue's language.
 */
export function isLevelLess(item: { tipo: string; nome: string }): boolean {
  return (
    item.tipo === t('burdens_singolare') ||
    item.tipo === t('boons_singolare') ||
    item.tipo === t('rituali_singolare') ||
    item.nome === t('vitabreve') ||
    item.nome === t('vitalunga')
  );
}

export function convertLivelloInString(livello: Livello | unknown): string {
  if (livello === 1) return t('novizio');
  if (livello === 2) return t('adepto');
  if (livello === 3) return t('maestro');
  return '';
}

/** A level as a word in a sentence ("Adept"): the catalogue writes level names in capitals. */
export function levelWord(livello: Livello | unknown): string {
  const word = convertLivelloInString(livello);
  return word ? word.charAt(0) + word.slice(1).toLowerCase() : '';
}

/** The three level buttons of the level dialogs: text, cost label and number of marks. */
export const LEVEL_CHOICES = [
  { livello: 1, key: 'novizio', xp: ' 10xp' },
  { livello: 2, key: 'adepto', xp: ' 30xp' },
  { livello: 3, key: 'maestro', xp: ' 60xp' },
] as const;
