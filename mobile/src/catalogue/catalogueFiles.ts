import type { StringKey } from '../settings/strings';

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
