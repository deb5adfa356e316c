import type { Party, PartyCard, PartyMember, PartyPlay } from '../store/types';
import { characterFromRow } from '../exchange/importMapping';
import { PLAY_TABLE, type GetSharedTable, type GetTable, type Row } from '../server/resources';

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** Between the typed texts of a card's weapon and armour lines. */
export const CARD_SEPARATOR = ' · ';

/**
 * The typed texts a card's weapon or armour line was joined from, to draw each isolated. A text
 * that itself holds the separator comes back as two parts: each still isolated, the line the same.
 */
export const lineParts = (line: string): string[] => line.split(CARD_SEPARATOR);

/** The record marked main, else the first; undefined without any. */
function mainOf(rows: Row[]): Row | undefined {
  return rows.find((r) => text(r.main) !== '0') ?? rows[0];
}

/**
 * A member's card read through the import resource: the character, its attributes, its main
 * weapon and armour. Null when the server holds nothing under the key; rejects when a request fails.
 */
export async function fetchCard(key: string, getTable: GetTable): Promise<PartyCard | null> {
  const [general] = await getTable(key, 'gr_characters');
  if (!general) return null;
  const c = characterFromRow(general, '');
  const [a = {}] = await getTable(key, 'gr_attribute');
  const weapon = mainOf(await getTable(key, 'gr_weapon'));
  const armor = mainOf(await getTable(key, 'gr_armor'));
  return {
    nome: c.nome,
    razza: c.razza,
    archetipo: c.archetipo,
    color: c.color,
    resistenza: text(a.resistenza),
    sogliaResistenza: text(a.sogliaResistenza),
    // The upload sends the defence the sheet shows with the attributes; without them, the armour's.
    difesa: text(a.difesa) || text(armor?.difesa),
    corruzione: text(a.corruzione),
    sogliaCorruzione: text(a.sogliaCorruzione),
    weapon: weapon ? [text(weapon.arma), text(weapon.danno)].filter(Boolean).join(CARD_SEPARATOR) : '',
    armor: armor ? [text(armor.armatura), text(armor.protezione)].filter(Boolean).join(CARD_SEPARATOR) : '',
  };
}

/**
 * A member's play values; undefined when the shared copy holds none, or when the server cannot say
 * (an older server refuses the table): the card then shows full Toughness.
 */
export async function fetchPlay(key: string, getTable: GetSharedTable): Promise<PartyPlay | undefined> {
  let rows: Row[];
  try {
    rows = await getTable(key, PLAY_TABLE);
  } catch {
    return undefined;
  }
  const [row] = rows;
  if (!row) return undefined;
  return {
    resistenzaAttuale: text(row.resistenzaAttuale),
    corruzioneTemporanea: text(row.corruzioneTemporanea),
  };
}

/** What a card shows: the sheet's own defaults where the attributes were never saved. */
export interface CardValues {
  resistenza: string;
  /** Toughness left: the play value, else full Toughness. */
  resistenzaAttuale: string;
  sogliaResistenza: string;
  difesa: string;
  corruzione: string;
  corruzioneTemporanea: string;
  sogliaCorruzione: string;
}

export function cardValues(card: PartyCard, play?: PartyPlay): CardValues {
  // A character whose attributes were never saved sends none; its sheet shows the defaults.
  const unsaved = [card.resistenza, card.sogliaResistenza, card.corruzione, card.sogliaCorruzione].every(
    (v) => v === '',
  );
  const resistenza = unsaved ? '10' : card.resistenza;
  return {
    resistenza,
    resistenzaAttuale: play?.resistenzaAttuale || resistenza,
    sogliaResistenza: unsaved ? '5' : card.sogliaResistenza,
    // Without attributes the sheet shows the armour's defence, else 5.
    difesa: card.difesa || '5',
    corruzione: unsaved ? '0' : card.corruzione,
    corruzioneTemporanea: play?.corruzioneTemporanea || '0',
    sogliaCorruzione: unsaved ? '3' : card.sogliaCorruzione,
  };
}

export type FetchStatus = 'ok' | 'failed';

/**
 * Fetches every member's card, all at once. A member whose fetch fails keeps its last card and
 * time (the view says it is offline); one the server no longer knows is marked missing.
 */
export async function refreshParty(
  party: Party,
  getTable: GetSharedTable,
  now: () => number = Date.now,
): Promise<{ members: Map<string, PartyMember>; failed: Set<string> }> {
  const members = new Map<string, PartyMember>();
  const failed = new Set<string>();
  await Promise.all(
    party.members.map(async (m) => {
      try {
        const [card, play] = await Promise.all([fetchCard(m.key, getTable), fetchPlay(m.key, getTable)]);
        members.set(
          m.key,
          card
            ? { key: m.key, card, ...(play ? { play } : {}), fetchedAt: now() }
            : { ...m, missing: true, fetchedAt: now() },
        );
      } catch {
        failed.add(m.key);
      }
    }),
  );
  return { members, failed };
}

/** The party with the fetched members put in; members added or removed meanwhile stay so. */
export function mergeFetched(current: Party, fetched: Map<string, PartyMember>): Party {
  return { ...current, members: current.members.map((m) => fetched.get(m.key) ?? m) };
}

/** A key as typed, in the form the server stores it: blanks anywhere dropped, upper case. */
export function normaliseTypedKey(typed: string): string {
  return typed.replace(/\s+/g, '').toUpperCase();
}

export type KeyCheck = { kind: 'ok'; member: PartyMember } | { kind: 'unknown' } | { kind: 'failed' };

/** Whether the server holds a character under the key, with its card when it does. */
export async function checkKey(
  key: string,
  getTable: GetSharedTable,
  now: () => number = Date.now,
): Promise<KeyCheck> {
  try {
    const [card, play] = await Promise.all([fetchCard(key, getTable), fetchPlay(key, getTable)]);
    if (!card) return { kind: 'unknown' };
    return { kind: 'ok', member: { key, card, ...(play ? { play } : {}), fetchedAt: now() } };
  } catch {
    return { kind: 'failed' };
  }
}
