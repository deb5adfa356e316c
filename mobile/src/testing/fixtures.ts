// The records tests build, in one place. Each builder fills what a test does not care about; a test
// names the fields it asserts on.
import type { CharacterSource } from '../exchange/characterSource';
import type {
  ArmorRecord,
  AttributeSet,
  CatalogueEntry,
  Character,
  CharacterAbility,
  Livello,
  WeaponRecord,
} from '../store/types';

/** A catalogue entry named `Entry <key>`, an Ability of the core book, every text empty. */
export function catalogueEntry(key: number, fields: Partial<CatalogueEntry> = {}): CatalogueEntry {
  return {
    key,
    nome: `Entry ${key}`,
    tipo: 'Ability',
    tradizione: '',
    materiali: '',
    testo: '',
    novizio: '',
    adepto: '',
    maestro: '',
    book: 'Core Rulebook',
    ...fields,
  };
}

/** A catalogue entry with a text and a text for each level (t, n, a, m), for tests that copy entries. */
export function leveledEntry(key: number, fields: Partial<CatalogueEntry> = {}): CatalogueEntry {
  return catalogueEntry(key, { testo: 't', novizio: 'n', adepto: 'a', maestro: 'm', ...fields });
}

/** A catalogue entry of a name and type, with a text of its own. */
export function entry(
  key: number,
  nome: string,
  tipo: string,
  extra: Partial<CatalogueEntry> = {},
): CatalogueEntry {
  return catalogueEntry(key, { nome, tipo, testo: `${nome} text`, ...extra });
}

export function owned(e: CatalogueEntry, livello: Livello): CharacterAbility {
  return { ...e, livello };
}

export function character(
  key: string,
  nome: string,
  color = '#336699',
  extra: Partial<Character> = {},
): Character {
  return { key, nome, razza: 'Human', archetipo: 'Mystic', color, ...extra };
}

/** A weapon named after its id: 1d8, Accurate, no qualities, not the main one. */
export function weapon(id: string, fields: Partial<WeaponRecord> = {}): WeaponRecord {
  return { id, nome: id, danno: '1d8', qualita: '', attributo: 'Accurate', mainWeapon: false, ...fields };
}

/** An armour named after its id: 1d4, defence 0, no qualities, not the main one. */
export function armor(id: string, fields: Partial<ArmorRecord> = {}): ArmorRecord {
  return { id, nome: id, riduzione: '1d4', difesa: '0', qualita: '', mainArmor: false, ...fields };
}

/** Every attribute 5, Toughness 10 (threshold 5), no corruption (threshold 3), 50 experience. */
export function attributes(fields: Partial<AttributeSet> = {}): AttributeSet {
  return {
    accurate: 5,
    cunning: 5,
    discreet: 5,
    persuasive: 5,
    quick: 5,
    resolute: 5,
    strong: 5,
    vigilant: 5,
    resistenza: 10,
    sogliaResistenza: 5,
    corruzione: 0,
    sogliaCorruzione: 3,
    exp: 50,
    ...fields,
  };
}

/** What an upload or a sheet reads of `character`: no attributes and empty lists unless given. */
export function characterSource(
  character: Character,
  fields: Partial<CharacterSource> = {},
): CharacterSource {
  return { character, entries: [], weapons: [], armor: [], equip: [], notes: [], ...fields };
}
