// The catalogue's words in each language, as the app's table of texts has them: what the catalogue
// files and the generated catalogues are checked against.
export type Lang = 'eng' | 'ita' | 'swe';
export const LANGS: Lang[] = ['eng', 'ita', 'swe'];

export const FIELDS = [
  'nome',
  'tipo',
  'tradizione',
  'materiali',
  'testo',
  'novizio',
  'adepto',
  'maestro',
] as const;
export type Field = (typeof FIELDS)[number];
export type Entry = Record<Field, string>;

// Index = kind, in the same order for every language: ability, power, ritual, trait, boon, burden,
// monstrous trait.
export const TYPE_NAMES: Record<Lang, string[]> = {
  eng: ['Ability', 'Power', 'Ritual', 'Trait', 'Boon', 'Burden', 'Monstrous Trait'],
  ita: ['Abilità', 'Potere', 'Rituale', 'Tratto', 'Pregio', 'Difetto', 'Tratto Mostruoso'],
  swe: ['Förmåga', 'Kraft', 'Ritual', 'Särdrag', 'Fördel', 'Nackdel', 'Monstruöst särdrag'],
};

// Tradition options of the filter screen.
export const TRADITIONS: Record<Lang, string[]> = {
  eng: ['Wizardry', 'Sorcery', 'Witchcraft', 'Theurgy', 'Troll Singing', 'Staff Magic', 'Symbolism'],
  ita: ['Magia', 'Negromanzia', 'Stregoneria', 'Teurgia', 'Litanie Troll', 'Magia dei Bastoni', 'Simbolismo'],
  swe: ['Ordensmagi', 'Svartkonst', 'Häxkonster', 'Teurgi', 'Trollsång', 'Stavmagi', 'Symbolism'],
};

// Their hidden companions.
export const COMPANIONS: Record<Lang, string[]> = {
  eng: [
    'Demonologist',
    'Necromancer',
    'Blood Waders',
    'Spiritualist',
    'Green Weaver',
    'Inquisitor',
    'Confessor',
    'Staff Mages',
  ],
  ita: [
    'Demonologi',
    'Spargimorte',
    'Mutasangue',
    'Spiritualisti',
    'Tessitori Verdi',
    'Inquisitori',
    'Confessori',
    'Maghi dei Bastoni',
  ],
  swe: [
    'Demonolog',
    'Nekromantiker',
    'Blodvadare',
    'Andebesvärjare',
    'Grönvävare',
    'Inkvisitor',
    'Själasörjare',
    'Stavmagiker',
  ],
};

// Traits taken without a level, recognised by name.
export const LEVELLESS_TRAITS: Record<Lang, [string, string]> = {
  eng: ['Short-Lived', 'Long-Lived'],
  ita: ['Vita Breve', 'Vita Lunga'],
  swe: ['Kortlivad', 'Långlivad'],
};

export const ACTION_WORDS: Record<Lang, string[]> = {
  eng: ['Active.', 'Passive.', 'Reaction.', 'Special.'],
  ita: ['Attiva.', 'Passiva.', 'Reazione.', 'Speciale.'],
  swe: ['Aktiv.', 'Passiv.', 'Reaktion.', 'Speciell.'],
};
