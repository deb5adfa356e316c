/*
 * Rebuilds parsed data of unknown shape into the store's typed state, field by field: unknown
 * fields fall away and missing ones get defaults. Lists go through records, which drops items that
 * are not objects, and maps of lists go through keyed, which does the same under each character
 * key. The characters then get two further steps, ids for notes and equipment and play values
 * based on the cleaned attributes. mergeChars also passes live state through normalizeChars, so it
 * does not run only on what storage returned.
 */
import type {
  ArmorRecord,
  AttributeSet,
  CatalogueEntry,
  Character,
  CharacterAbility,
  CharsState,
  EquipRecord,
  KeyedLists,
  LanguageCode,
  Livello,
  NoteRecord,
  Party,
  PartyCard,
  PartyMember,
  WeaponRecord,
} from './types';
import { ATTRIBUTE_FIELDS, LANGUAGE_CODES } from './types';
import { putOwn } from './bundles';
import { normalizePlay } from './playValues';

/**
 * Stored data may come from an older version of the app or be damaged: every record is rebuilt
 * with its defaults for missing or mistyped fields, so no screen meets a half record.
 */
type Raw = Record<string, unknown>;

const isObject = (v: unknown): v is Raw => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * A number becomes its text, so a cost stored as 2 reads '2'. Null, booleans, lists and objects
 * all give an empty text.
 */
export const text = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
const flag = (v: unknown): boolean => v === true || v === 'true' || v === 1 || v === '1';

function records<T>(v: unknown, make: (raw: Raw) => T): T[] {
  return Array.isArray(v) ? v.filter(isObject).map(make) : [];
}

/**
 * A key whose value is not a list stays, with an empty list.
 */
function keyed<T>(v: unknown, make: (raw: Raw) => T): KeyedLists<T> {
  const out: KeyedLists<T> = {};
  if (isObject(v)) for (const [k, list] of Object.entries(v)) putOwn(out, k, records(list, make));
  return out;
}

/**
 * Only the shape is repaired: characters with an empty or repeated key are kept.
 */
export const toCharacter = (r: Raw): Character => ({
  key: text(r.key),
  nome: text(r.nome),
  razza: text(r.razza),
  archetipo: text(r.archetipo),
  color: text(r.color),
  ...shareKeys(r),
});

/** The share keys are kept only where they hold a text: most characters have none. */
function shareKeys(r: Raw): Pick<Character, 'sharedKey' | 'importedFrom'> {
  const out: Pick<Character, 'sharedKey' | 'importedFrom'> = {};
  if (typeof r.sharedKey === 'string' && r.sharedKey !== '') out.sharedKey = r.sharedKey;
  if (typeof r.importedFrom === 'string' && r.importedFrom !== '') out.importedFrom = r.importedFrom;
  return out;
}

/**
 * A key stored as text is parsed: '12' gives 12, while text without a leading number gives NaN,
 * which becomes 0.
 */
export const toCatalogueEntry = (r: Raw): CatalogueEntry => ({
  key: typeof r.key === 'number' ? r.key : Number.parseInt(text(r.key), 10) || 0,
  nome: text(r.nome),
  tipo: text(r.tipo),
  tradizione: text(r.tradizione),
  materiali: text(r.materiali),
  testo: text(r.testo),
  novizio: text(r.novizio),
  adepto: text(r.adepto),
  maestro: text(r.maestro),
  book: text(r.book),
});

/**
 * Both 2 and '2' give 2; 4, 0 or unparsable text give the empty level.
 */
function toLivello(v: unknown): Livello {
  const n = typeof v === 'number' ? v : Number.parseInt(text(v), 10);
  return n === 1 || n === 2 || n === 3 ? n : '';
}

const toAbility = (r: Raw): CharacterAbility => ({ ...toCatalogueEntry(r), livello: toLivello(r.livello) });

const toWeapon = (r: Raw): WeaponRecord => ({
  id: text(r.id),
  nome: text(r.nome),
  danno: text(r.danno),
  qualita: text(r.qualita),
  attributo: text(r.attributo),
  mainWeapon: flag(r.mainWeapon),
});

const toArmor = (r: Raw): ArmorRecord => ({
  id: text(r.id),
  nome: text(r.nome),
  riduzione: text(r.riduzione),
  difesa: text(r.difesa),
  qualita: text(r.qualita),
  mainArmor: flag(r.mainArmor),
});

const toEquip = (r: Raw): EquipRecord => ({
  id: text(r.id),
  nome: text(r.nome),
  costo: text(r.costo),
  note: text(r.note),
});
const toNote = (r: Raw): NoteRecord => ({ id: text(r.id), testo: text(r.testo), orario: text(r.orario) });

/**
 * Notes and items stored before they had ids (or with one repeated) get one from their place in the
 * list: the same stored text gives the same ids in every tab that reads it, so an editor opened in
 * one tab still finds its record after another tab wrote. A "~" never appears in a made id.
 */
function withIds<T extends { id: string }>(list: T[]): T[] {
  const seen = new Set<string>();
  // Holds every stored id from the outset, so a made id cannot clash with one further down the
  // list, while seen holds only those already passed. Ids '', 'a', 'a' become '~0', 'a', '~2': the
  // first holder keeps its id. Were '~0' stored elsewhere in the list, the first would become
  // '~0~'.
  const taken = new Set(list.map((r) => r.id));
  return list.map((r, i) => {
    if (r.id !== '' && !seen.has(r.id)) {
      seen.add(r.id);
      return r;
    }
    let id = `~${i}`;
    while (taken.has(id)) id += '~';
    taken.add(id);
    seen.add(id);
    return { ...r, id };
  });
}

function keyedWithIds<T extends { id: string }>(v: unknown, make: (raw: Raw) => T): KeyedLists<T> {
  const out = keyed(v, make);
  // Ids are made unique within one character's list, not across characters.
  for (const [k, list] of Object.entries(out)) putOwn(out, k, withIds(list));
  return out;
}

function toAttributeSet(r: Raw): AttributeSet {
  const set = {} as AttributeSet;
  for (const f of ATTRIBUTE_FIELDS) {
    const v = r[f];
    // Numbers and texts stay as stored, without conversion between them.
    set[f] = typeof v === 'number' || typeof v === 'string' ? v : '';
  }
  return set;
}

export function normalizeChars(raw: unknown): CharsState {
  const r = isObject(raw) ? raw : {};
  // Filled before the result is built, because normalizePlay takes these cleaned sets. A key whose
  // set is not an object is left out altogether.
  const attributi: Record<string, AttributeSet> = {};
  if (isObject(r.attributi)) {
    for (const [k, set] of Object.entries(r.attributi))
      if (isObject(set)) putOwn(attributi, k, toAttributeSet(set));
  }
  return {
    personaggi: records(r.personaggi, toCharacter),
    attributi,
    abilities: keyed(r.abilities, toAbility),
    weapon: keyed(r.weapon, toWeapon),
    armor: keyed(r.armor, toArmor),
    equip: keyedWithIds(r.equip, toEquip),
    note: keyedWithIds(r.note, toNote),
    play: normalizePlay(r.play, attributi),
  };
}

export interface StoredListaSettings {
  version?: number;
  lingua?: LanguageCode;
  nightMode: boolean;
  party?: Party;
}

/**
 * nightMode accepts only true itself, unlike flag. An unknown language becomes undefined, which
 * the store treats as none picked, and party is absent unless an object was stored.
 */
export function normalizeListaSettings(raw: unknown): StoredListaSettings {
  const r = isObject(raw) ? raw : {};
  return {
    version: typeof r.version === 'number' && Number.isFinite(r.version) ? r.version : undefined,
    lingua: (LANGUAGE_CODES as readonly string[]).includes(r.lingua as string)
      ? (r.lingua as LanguageCode)
      : undefined,
    nightMode: r.nightMode === true,
    ...(isObject(r.party) ? { party: toParty(r.party) } : {}),
  };
}

/**
 * A card field missing from this list is lost on restore, and the cast in toParty keeps the type
 * checker from noticing.
 */
const CARD_FIELDS = [
  'nome',
  'razza',
  'archetipo',
  'color',
  'resistenza',
  'sogliaResistenza',
  'difesa',
  'corruzione',
  'sogliaCorruzione',
  'weapon',
  'armor',
] as const;

function toParty(r: Raw): Party {
  // Optional parts are set only when valid, so a member may have no card, but a card it has holds
  // every listed field. Members without a key are dropped at the end.
  const members = records(r.members, (m): PartyMember => {
    const member: PartyMember = { key: text(m.key) };
    if (isObject(m.card)) {
      const card = {} as PartyCard;
      for (const f of CARD_FIELDS) card[f] = text((m.card as Raw)[f]);
      member.card = card;
    }
    if (isObject(m.play)) {
      const play = m.play as Raw;
      member.play = {
        resistenzaAttuale: text(play.resistenzaAttuale),
        corruzioneTemporanea: text(play.corruzioneTemporanea),
      };
    }
    if (typeof m.fetchedAt === 'number' && Number.isFinite(m.fetchedAt)) member.fetchedAt = m.fetchedAt;
    if (m.missing === true) member.missing = true;
    return member;
  }).filter((m) => m.key !== '');
  return { name: text(r.name), members };
}

/**
 * Anything but a list gives an empty catalogue, so the result alone does not tell damaged data
 * from an empty list.
 */
export function normalizeCatalogue(raw: unknown): CatalogueEntry[] {
  return records(raw, toCatalogueEntry);
}
