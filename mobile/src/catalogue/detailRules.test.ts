/*
 * Checks the text and lookup rules of an entry's detail view as plain functions, with no
 * rendering. The lookups share one small list, while the attribute names come from the current
 * language, which the last test switches halfway.
 */
import { Strings, t } from '../texts/strings';
import type { CatalogueEntry } from '../store/types';
import {
  ATTRIBUTE_KEYS,
  detailTitle,
  findEntry,
  highlightAttributes,
  splitLevelText,
  traditionHeading,
} from './detailRules';
import { catalogueEntry } from '../testing/fixtures';

// Undoes the switch to Swedish, which would otherwise outlast its test.
afterEach(() => Strings.setLanguage('en-US'));

const entry = (key: number, nome: string, tipo: string): CatalogueEntry =>
  catalogueEntry(key, { nome, tipo });
/**
 * Two entries share the name Hunger, so the lookups differ: key 3 finds the Trait, the name finds
 * the Burden listed before it.
 */
const lista = [
  entry(1, 'Iron Vow', 'Ability'),
  entry(2, 'Hunger', 'Burden'),
  entry(3, 'Hunger', 'Trait'),
  entry(4, 'Nameless', ''),
];

describe('entry detail rules', () => {
  it('finds the entry by key alone; beyond the catalogue there is none', () => {
    expect(findEntry(lista, 3)?.tipo).toBe('Trait');
    expect(findEntry(lista, 9)).toBeUndefined();
  });

  // A missing entry and an empty type give the same empty title.
  it.each([
    ['the first entry of that name', 'Hunger', 'Burden'],
    ['no entry of that name', 'Iron Oath', ''],
    ['an entry with an empty type', 'Nameless', ''],
  ])('titles the bar with the type of %s', (_what, nome, title) => {
    expect(detailTitle(lista, nome)).toBe(title);
  });

  it.each([
    ['Trait, Beast', 'INFO:'],
    ['Monstrous Trait', 'INFO:'],
    ['Sorcery', 'TRADITION:'],
  ])('heads the tradition %j with %j', (tradizione, heading) => {
    expect(traditionHeading(tradizione, t)).toBe(heading);
  });

  // The first space stays with the lead and a second one opens the rest. Without a space the whole
  // text is the lead.
  it.each([
    ['Active. Pass a test', 'Active. ', 'Pass a test'],
    ['Passive.', 'Passive.', ''],
    ['Reaction.  two spaces', 'Reaction. ', ' two spaces'],
  ])('splits %j at its first space', (text, lead, rest) => {
    expect(splitLevelText(text)).toEqual({ lead, rest });
  });

  it('sets the attribute names of the current language in italics, literally and inside words', () => {
    const names = ATTRIBUTE_KEYS.map(t);
    // Joined in order, the pieces give back the input unchanged. Matching respects case, so
    // "quick" stays plain.
    expect(highlightAttributes('test against Quick, then Quickly; not quick or Vigilant.', names)).toEqual([
      { text: 'test against ', italic: false },
      { text: 'Quick', italic: true },
      { text: ', then ', italic: false },
      { text: 'Quick', italic: true },
      { text: 'ly; not quick or ', italic: false },
      { text: 'Vigilant', italic: true },
      { text: '.', italic: false },
    ]);
    Strings.setLanguage('sv');
    // "Stark" inside "Viljestark" is lower case there: only the whole name matches.
    const sv = highlightAttributes('slå mot Viljestark eller Stark', ATTRIBUTE_KEYS.map(t));
    // The names are mapped again after the switch, as `names` still holds the English ones.
    expect(sv.filter((s) => s.italic).map((s) => s.text)).toEqual(['Viljestark', 'Stark']);
  });
});
