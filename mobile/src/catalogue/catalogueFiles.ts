import { Strings, type StringKey } from '../texts/strings';
import type { LanguageCode } from '../store/types';

/** The six catalogue files in load order, each with the book its entries are recorded under. */
export const CATALOGUE_FILES: readonly { file: StringKey; book: StringKey }[] = [
  { file: 'nomexmlbase', book: 'nomemanuale' },
  { file: 'nomexmladvanced', book: 'nomeadvanced' },
  // The monstrous traits and the siege file have no book name of their own.
  { file: 'nomexmlmostruosi', book: 'nomemanuale' },
  { file: 'nomexmlcard', book: 'nomecard' },
  { file: 'nomexmlcodex', book: 'nomecodex' },
  { file: 'nomexmlsiege', book: 'nomeadvanced' },
];

/** The six files of a language in load order: the resource to fetch and the book of its entries. */
export function catalogueFilesIn(code: LanguageCode): { resource: string; book: string }[] {
  return CATALOGUE_FILES.map(({ file, book }) => ({
    resource: `${Strings.in(code, file)}.xml`,
    book: Strings.in(code, book),
  }));
}
