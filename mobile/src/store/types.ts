import type { InAppProduct } from '../platform/purchasesContract';
import type { LanguageCode } from '../texts/languageCodes';

/** Records shared by every screen. Field names follow the stored form and the server's wire format. */

// The languages belong to the texts; the records name them from here as before.
export { LANGUAGE_CODES, type LanguageCode } from '../texts/languageCodes';

export interface Character {
  key: string;
  nome: string;
  razza: string;
  archetipo: string;
  color: string;
  /** The server key this character was last exported under; updates go there. */
  sharedKey?: string;
  /** The server key this character was imported from; a refresh reads it again. */
  importedFrom?: string;
}

export interface CatalogueEntry {
  key: number;
  nome: string;
  tipo: string;
  tradizione: string;
  materiali: string;
  testo: string;
  novizio: string;
  adepto: string;
  maestro: string;
  book: string;
}

/** 1 novice, 2 adept, 3 master; '' for entries taken without a level. */
export type Livello = 1 | 2 | 3 | '';

export interface CharacterAbility extends CatalogueEntry {
  livello: Livello;
}

/** Numbers when saved by the attributes screen; imported sets keep the server's texts. */
export type AttributeValue = number | string;

export interface AttributeSet {
  accurate: AttributeValue;
  cunning: AttributeValue;
  discreet: AttributeValue;
  persuasive: AttributeValue;
  quick: AttributeValue;
  resolute: AttributeValue;
  strong: AttributeValue;
  vigilant: AttributeValue;
  resistenza: AttributeValue;
  sogliaResistenza: AttributeValue;
  corruzione: AttributeValue;
  sogliaCorruzione: AttributeValue;
  exp: AttributeValue;
}

/** The eight attributes a character is made of; their names are also their texts' keys. */
export const MAIN_ATTRIBUTES = [
  'accurate',
  'cunning',
  'discreet',
  'persuasive',
  'quick',
  'resolute',
  'strong',
  'vigilant',
] as const;

export const ATTRIBUTE_FIELDS = [
  ...MAIN_ATTRIBUTES,
  'resistenza',
  'sogliaResistenza',
  'corruzione',
  'sogliaCorruzione',
  'exp',
] as const satisfies readonly (keyof AttributeSet)[];

export interface WeaponRecord {
  id: string;
  nome: string;
  danno: string;
  qualita: string;
  attributo: string;
  mainWeapon: boolean;
}

export interface ArmorRecord {
  id: string;
  nome: string;
  riduzione: string;
  difesa: string;
  qualita: string;
  mainArmor: boolean;
}

export interface EquipRecord {
  id: string;
  nome: string;
  costo: string;
  note: string;
}

export interface NoteRecord {
  id: string;
  testo: string;
  orario: string;
}

export type { InAppProduct } from '../platform/purchasesContract';

export type KeyedLists<T> = Record<string, T[]>;

/** What changes at the table; a character without one is unhurt and has no temporary corruption. */
export interface PlayRecord {
  currentToughness: number;
  temporaryCorruption: number;
}

export interface CharsState {
  personaggi: Character[];
  attributi: Record<string, AttributeSet>;
  abilities: KeyedLists<CharacterAbility>;
  weapon: KeyedLists<WeaponRecord>;
  armor: KeyedLists<ArmorRecord>;
  equip: KeyedLists<EquipRecord>;
  note: KeyedLists<NoteRecord>;
  play: Record<string, PlayRecord>;
}

/** What a party card shows of a member, as last fetched. */
export interface PartyCard {
  nome: string;
  razza: string;
  archetipo: string;
  color: string;
  resistenza: string;
  sogliaResistenza: string;
  difesa: string;
  corruzione: string;
  sogliaCorruzione: string;
  weapon: string;
  armor: string;
}

/** A member's play values as last fetched: how much Toughness is left, temporary corruption. */
export interface PartyPlay {
  resistenzaAttuale: string;
  corruzioneTemporanea: string;
}

export interface PartyMember {
  /** The server key the player shared. */
  key: string;
  card?: PartyCard;
  /** Absent: the shared copy holds none (full Toughness, no temporary corruption). */
  play?: PartyPlay;
  /** When the card was last fetched (ms since 1970). */
  fetchedAt?: number;
  /** The server held nothing under the key at the last fetch. */
  missing?: boolean;
}

/** A game master's list of shared keys; kept on this device only. */
export interface Party {
  name: string;
  members: PartyMember[];
}

export interface ListaState {
  lista: CatalogueEntry[];
  version?: number;
  filterLista: CatalogueEntry[];
  lingua?: LanguageCode;
  nightMode: boolean;
  inAppList: InAppProduct[];
  /** The party view's keys and last cards; absent until a first key is added. */
  party?: Party;
}

export interface RootState {
  chars: CharsState;
  lista: ListaState;
}
